import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import type { RefObject } from 'react';
import { regionOf } from '../../shell/elements/pageRegion.js';
import type { ConversionHistoryState } from './useConversionHistory.js';

const MENU_MARGIN = 12;
const MENU_WIDTH_ROOM = 236;
const MENU_HEIGHT_ROOM = 116;

const clamp = (value: number, low: number, high: number) => Math.max(low, Math.min(value, high));

/** The menu's corner at the pointer, moved in so the whole menu stays inside the window. */
export function menuCorner(x: number, y: number, width: number, height: number) {
  return {
    left: clamp(x, MENU_MARGIN, width - MENU_WIDTH_ROOM),
    top: clamp(y, MENU_MARGIN, height - MENU_HEIGHT_ROOM),
  };
}

interface MenuProps {
  readonly state: ConversionHistoryState;
  /** Inside the screen: the menu is drawn in the screen's region, and read as a part of it. */
  readonly screen: RefObject<HTMLElement | null>;
}

/** What the archived screen offers for one face, opened by a double-click on its row. */
export function ArchivedFaceMenu({ state, screen }: MenuProps) {
  const { store, view, actions } = state;
  const menu = view.menu;
  const corner = menu && menuCorner(menu.left, menu.top, window.innerWidth, window.innerHeight);
  return (
    <Menu
      open={menu !== null}
      onClose={() => store.update({ menu: null })}
      container={() => regionOf(screen.current)}
      anchorReference="anchorPosition"
      anchorPosition={corner ?? undefined}
      slotProps={{ list: { 'aria-label': 'Ações da face arquivada' } }}
    >
      <MenuItem onClick={() => menu && void store.openDetail(menu.id)}>Ver foto</MenuItem>
      <MenuItem onClick={() => menu && actions.restore([menu.id])}>Desarquivar foto</MenuItem>
    </Menu>
  );
}
