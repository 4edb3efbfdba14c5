import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { ChoiceCard } from './ChoiceCard.js';

export interface ThemeCardProps {
  icon: ReactNode;
  label: string;
  selected: boolean;
  onSelect: () => void;
}

/** One look the console can take, such as light or dark, shown by a large picture. */
export function ThemeCard({ icon, label, selected, onSelect }: ThemeCardProps) {
  return (
    <ChoiceCard value={label} selected={selected} onSelect={onSelect}>
      <Box sx={{ display: 'flex', fontSize: 40, '& .MuiSvgIcon-root': { fontSize: 'inherit' } }}>{icon}</Box>
      <Typography variant="subtitle2" component="span">
        {label}
      </Typography>
    </ChoiceCard>
  );
}
