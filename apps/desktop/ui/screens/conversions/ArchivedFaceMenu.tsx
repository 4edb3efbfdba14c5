import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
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

/** What the archived screen offers for one face, opened by a double-click on its row. */
export function ArchivedFaceMenu({ state }: { state: ConversionHistoryState }) {
  const { store, view, actions } = state;
  const menu = view.menu;
  const corner = menu && menuCorner(menu.left, menu.top, window.innerWidth, window.innerHeight);
  return (
    <Menu
      open={menu !== null}
      onClose={() => store.update({ menu: null })}
      anchorReference="anchorPosition"
      anchorPosition={corner ?? undefined}
      slotProps={{ list: { 'aria-label': 'Ações da face arquivada' } }}
    >
      <MenuItem onClick={() => menu && void store.openDetail(menu.id)}>Ver foto</MenuItem>
      <MenuItem onClick={() => menu && actions.restore([menu.id])}>Desarquivar foto</MenuItem>
    </Menu>
  );
}
