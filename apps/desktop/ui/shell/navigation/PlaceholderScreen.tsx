import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { ScreenHeading } from './ScreenHeading.js';

/** Stands where a screen will be, and says so. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <Box sx={{ p: 4 }}>
      <ScreenHeading variant="h5">{title}</ScreenHeading>
      <Typography color="text.secondary">Esta tela ainda não foi construída.</Typography>
    </Box>
  );
}
