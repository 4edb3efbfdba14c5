/**
 * Where each screen of the console is reached. The table of screens draws one screen at each; a
 * screen that leads the operator elsewhere takes the address from here, never from the table, which
 * imports every screen.
 */
export const ADDRESSES = {
  login: '/login',
  start: '/start',
  dashboard: '/dashboard',
  device: '/device',
  apiManagement: '/api',
  conversions: '/api/convert',
  archivedPhotos: '/api/archived',
  photoCapture: '/api/capture',
  settings: '/settings',
  notifications: '/notifications',
} as const;

export type ScreenName = keyof typeof ADDRESSES;
