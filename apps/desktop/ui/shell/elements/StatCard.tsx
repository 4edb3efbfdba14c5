import Box from '@mui/material/Box';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { Card } from './Card.js';

export interface StatCardProps {
  title: string;
  badge?: ReactNode;
  value: ReactNode;
  icon?: ReactNode;
  description?: ReactNode;
  onClick?: (() => void) | undefined;
}

/** One figure of an overview, with what it counts above it and what it means below. */
export function StatCard({ title, badge, value, icon, description, onClick }: StatCardProps) {
  return (
    <Card onClick={onClick}>
      <CardContent>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
          {/* The screen's title is the first level, so a card's title is the second. */}
          <Typography variant="subtitle2" component="h2" color="text.secondary">
            {title}
          </Typography>
          {badge}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1, color: 'primary.main' }}>
          <Typography variant="h4" component="p" sx={{ fontWeight: 600 }}>
            {value}
          </Typography>
          {icon}
        </Box>
        {description !== undefined && (
          <Typography variant="body2" component="div" color="text.secondary" sx={{ mt: 1 }}>
            {description}
          </Typography>
        )}
      </CardContent>
    </Card>
  );
}
