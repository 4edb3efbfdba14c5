import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { SideMenu } from './SideMenu.js';

/**
 * The frame of every screen but the login screen: the side menu at the left edge, the screen in the
 * rest. The screen scrolls by itself, so the menu stays in place.
 */
export function AppLayout({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', height: '100%' }}>
      <SideMenu />
      <Box sx={{ flex: 1, minWidth: 0, overflow: 'auto' }}>{children}</Box>
    </Box>
  );
}
