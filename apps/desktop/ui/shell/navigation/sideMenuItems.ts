import ApiIcon from '@mui/icons-material/Api';
import ArchiveIcon from '@mui/icons-material/Archive';
import AutoFixHighIcon from '@mui/icons-material/AutoFixHigh';
import DashboardIcon from '@mui/icons-material/Dashboard';
import DevicesIcon from '@mui/icons-material/Devices';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import SettingsIcon from '@mui/icons-material/Settings';
import TuneIcon from '@mui/icons-material/Tune';
import type SvgIcon from '@mui/material/SvgIcon';

export type MenuIcon = typeof SvgIcon;

/** An entry that leads to one screen. */
export interface MenuLink {
  readonly label: string;
  readonly address: string;
  readonly icon: MenuIcon;
}

/** An entry that only gathers links; it leads nowhere itself. */
export interface MenuGroup {
  readonly label: string;
  readonly icon: MenuIcon;
  readonly links: readonly MenuLink[];
}

export type MenuItem = MenuLink | MenuGroup;

export function isGroup(item: MenuItem): item is MenuGroup {
  return 'links' in item;
}

export function isCurrent(item: MenuItem, pathname: string): boolean {
  return isGroup(item) ? item.links.some((link) => link.address === pathname) : item.address === pathname;
}

/** The screens the menu offers, top to bottom. The start and notification screens are reached otherwise. */
export const MENU_ITEMS: readonly MenuItem[] = [
  { label: 'Dashboard', address: '/dashboard', icon: DashboardIcon },
  { label: 'Gestão Vireo', address: '/device', icon: DevicesIcon },
  {
    label: 'API',
    icon: ApiIcon,
    links: [
      { label: 'Gestão da API', address: '/api', icon: TuneIcon },
      { label: 'Conversão de Fotos', address: '/api/convert', icon: AutoFixHighIcon },
      { label: 'Fotos Arquivadas', address: '/api/archived', icon: ArchiveIcon },
      { label: 'Captura de Fotos', address: '/api/capture', icon: PhotoCameraIcon },
    ],
  },
  { label: 'Configurações', address: '/settings', icon: SettingsIcon },
];
