import Box from '@mui/material/Box';
import { Outlet } from 'react-router';

/** The frame of every screen but the login screen. */
export function AppLayout() {
  return (
    <Box sx={{ height: '100%', overflow: 'auto' }}>
      <Outlet />
    </Box>
  );
}
