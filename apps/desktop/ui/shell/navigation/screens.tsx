import ArchiveIcon from '@mui/icons-material/Archive';
import AutoFixHighIcon from '@mui/icons-material/AutoFixHigh';
import DashboardIcon from '@mui/icons-material/Dashboard';
import DevicesIcon from '@mui/icons-material/Devices';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import SettingsIcon from '@mui/icons-material/Settings';
import TuneIcon from '@mui/icons-material/Tune';
import type { ReactNode } from 'react';
import type { NavigationTarget } from '../../../bridge/bridgeRecords.js';
import { LoginScreen } from '../../screens/login/LoginScreen.js';
import { PhotoCaptureScreen } from '../../screens/photoCapture/PhotoCaptureScreen.js';
import { ADDRESSES, type ScreenName } from './addresses.js';
import { lazyScreen } from './lazyScreen.js';
import { PlaceholderScreen } from './PlaceholderScreen.js';
import type { MenuIcon } from './sideMenuItems.js';

/** One screen of the console and where it is reached. */
export interface Screen {
  readonly address: string;
  /** A second address that shows the same screen. */
  readonly alsoAt?: string;
  /** What the side menu and the screen's heading call it. */
  readonly title?: string;
  /** What stands for it in the side menu. */
  readonly icon?: MenuIcon;
  readonly element: ReactNode;
}

type TitledScreen = Omit<Screen, 'element'> & { readonly title: string };

/** A screen still to be built: its title, and a line that says it is not there yet. */
function notBuiltYet<const S extends TitledScreen>(screen: S): S & Screen {
  return { ...screen, element: <PlaceholderScreen title={screen.title} /> };
}

/** The addresses the back end may send the window to that `T` has no screen for. */
type Unreachable<T extends Record<string, Screen>> = Exclude<NavigationTarget, T[keyof T]['address']>;

/** The table as written, refused by the compiler while a navigation target has no screen in it. */
function screenTable<
  const T extends { readonly [Name in ScreenName]: Screen & { readonly address: (typeof ADDRESSES)[Name] } },
>(
  table: T & ([Unreachable<T>] extends [never] ? unknown : { readonly screenMissingFor: Unreachable<T> }),
): T {
  return table;
}

const START = {
  address: ADDRESSES.start,
  alsoAt: '/',
  element: lazyScreen(() => import('../../screens/start/StartScreen.js'), 'StartScreen'),
} as const;

/** Every screen of the console, one at each of its addresses. */
export const SCREENS = screenTable({
  login: { address: ADDRESSES.login, element: <LoginScreen landing={ADDRESSES.start} /> },
  start: START,
  dashboard: {
    address: ADDRESSES.dashboard,
    title: 'Dashboard',
    icon: DashboardIcon,
    element: lazyScreen(() => import('../../screens/dashboard/DashboardScreen.js'), 'DashboardScreen'),
  },
  device: {
    address: ADDRESSES.device,
    title: 'Gestão Vireo',
    icon: DevicesIcon,
    element: lazyScreen(
      () => import('../../screens/device/DeviceManagementScreen.js'),
      'DeviceManagementScreen',
    ),
  },
  apiManagement: {
    address: ADDRESSES.apiManagement,
    title: 'Gestão da API',
    icon: TuneIcon,
    element: lazyScreen(
      () => import('../../screens/apiManagement/ApiManagementScreen.js'),
      'ApiManagementScreen',
    ),
  },
  conversions: {
    address: ADDRESSES.conversions,
    title: 'Conversão de Fotos',
    icon: AutoFixHighIcon,
    element: lazyScreen(() => import('../../screens/conversions/ConversionsScreen.js'), 'ConversionsScreen'),
  },
  archivedPhotos: {
    address: ADDRESSES.archivedPhotos,
    title: 'Fotos Arquivadas',
    icon: ArchiveIcon,
    element: lazyScreen(
      () => import('../../screens/conversions/ConversionsScreen.js'),
      'ArchivedPhotosScreen',
    ),
  },
  // Drawn with the first page rather than fetched when first shown: a capture request brings the
  // window to this screen while an outside caller waits.
  photoCapture: {
    address: ADDRESSES.photoCapture,
    title: 'Captura de Fotos',
    icon: PhotoCameraIcon,
    element: <PhotoCaptureScreen />,
  },
  settings: {
    address: ADDRESSES.settings,
    title: 'Configurações',
    icon: SettingsIcon,
    element: lazyScreen(() => import('../../screens/settings/SettingsScreen.js'), 'SettingsScreen'),
  },
  notifications: notBuiltYet({ address: ADDRESSES.notifications, title: 'Notificações' }),
});
