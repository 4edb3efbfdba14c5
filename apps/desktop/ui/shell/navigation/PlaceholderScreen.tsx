import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** Stands where a screen will be, and says so. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <Box sx={{ p: 4 }}>
      <Typography variant="h5" component="h1" gutterBottom>
        {title}
      </Typography>
      <Typography color="text.secondary">Esta tela ainda não foi construída.</Typography>
    </Box>
  );
}
