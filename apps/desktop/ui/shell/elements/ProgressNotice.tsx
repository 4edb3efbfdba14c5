import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';

/** A spinning ring with a line of text, centred in place of what is still on its way. */
export function ProgressNotice({ text }: { text: string }) {
  return (
    <Box
      role="status"
      sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 2, height: '100%' }}
    >
      <CircularProgress size={28} />
      <Typography>{text}</Typography>
    </Box>
  );
}
