import ApiIcon from '@mui/icons-material/Api';
import type SvgIcon from '@mui/material/SvgIcon';
import { SCREENS, type Screen } from './screens.js';

export type MenuIcon = typeof SvgIcon;

/** An entry that leads to one screen: the screen itself, named by its title. */
export type MenuLink = Screen & { readonly title: string; readonly icon: MenuIcon };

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
  SCREENS.dashboard,
  SCREENS.device,
  {
    label: 'API',
    icon: ApiIcon,
    links: [SCREENS.apiManagement, SCREENS.conversions, SCREENS.archivedPhotos, SCREENS.photoCapture],
  },
  SCREENS.settings,
];
