import LogoutIcon from '@mui/icons-material/Logout';
import PowerSettingsNewIcon from '@mui/icons-material/PowerSettingsNew';
import Box from '@mui/material/Box';
import ClickAwayListener from '@mui/material/ClickAwayListener';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import { useRef, type KeyboardEvent, type ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useBridge } from '../bridge/BridgeContext.js';
import { useOperatorSession } from '../session/operatorSession.js';
import { ADDRESSES } from './addresses.js';
import { SideMenuEntry } from './SideMenuEntry.js';
import { SideMenuHeader } from './SideMenuHeader.js';
import { isCurrent, isGroup, MENU_ITEMS, type MenuGroup, type MenuLink } from './sideMenuItems.js';
import { useSideMenuState, type SideMenuState } from './useSideMenuState.js';

/** The width of the strip of icons the collapsed menu keeps; the expanded menu lies over the screen. */
const COLLAPSED_MENU_WIDTH = 56;
const EXPANDED_MENU_WIDTH = 240;
/** The version footer is drawn over the bottom left corner of the main area. */
const VERSION_FOOTER_ROOM = '28px';

/** Shows the notification screen, on the given notification when there is one. */
export type OpenNotification = (notificationId?: string) => void;

/** What the notification screen receives when it is opened on one notification. */
export interface NotificationLinkState {
  readonly notificationId: string;
}

export interface SideMenuProps {
  /** Drawn at the foot of the menu, above "Deslogar". */
  readonly bell?: ((openNotification: OpenNotification) => ReactNode) | undefined;
}

function GroupRows(props: {
  group: MenuGroup;
  menu: SideMenuState;
  pathname: string;
  go: (link: MenuLink) => void;
}) {
  const { group, menu } = props;
  const listsLinks = menu.isExpanded && menu.isOpen(group.label);
  return (
    <>
      <SideMenuEntry
        label={group.label}
        icon={group.icon}
        showsLabel={menu.isExpanded}
        isCurrent={isCurrent(group, props.pathname)}
        listsLinks={listsLinks}
        onPress={() => menu.pressGroup(group.label)}
      />
      {listsLinks &&
        group.links.map((link) => (
          <SideMenuEntry
            key={link.address}
            label={link.title}
            icon={link.icon}
            showsLabel
            isNested
            isCurrent={isCurrent(link, props.pathname)}
            onPress={() => props.go(link)}
          />
        ))}
    </>
  );
}

/** The menu at the left edge of every gated screen. */
export function SideMenu({ bell }: SideMenuProps) {
  const menu = useSideMenuState();
  const navigate = useNavigate();
  const { pathname } = useLocation();
  const session = useOperatorSession();
  const bridge = useBridge();
  const toggle = useRef<HTMLButtonElement>(null);

  const go = (link: MenuLink) => {
    void navigate(link.address);
    menu.collapse();
  };
  const openNotification: OpenNotification = (notificationId) => {
    const state: NotificationLinkState | undefined =
      notificationId === undefined ? undefined : { notificationId };
    void navigate(ADDRESSES.notifications, { state });
    menu.reset();
  };
  const logOut = () => {
    // Logout ends logged out whatever the back end answered, so the operator leaves in every case.
    void session
      .logout()
      .catch(() => undefined)
      .then(() => {
        menu.reset();
        void navigate(ADDRESSES.login, { replace: true });
      });
  };
  const collapseOnEscape = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || !menu.isExpanded) return;
    menu.collapse();
    // The focused entry may be a link that collapsing takes away: the focus goes to the button that
    // expands the menu again.
    toggle.current?.focus();
  };
  // A quit that fails leaves the console running before the operator's eyes: nothing more to tell.
  const quit = () => void bridge?.invoke('quitApp').catch(() => undefined);

  return (
    <Box sx={{ position: 'relative', width: COLLAPSED_MENU_WIDTH, flexShrink: 0, height: '100%' }}>
      <ClickAwayListener onClickAway={menu.collapse} mouseEvent="onMouseDown" touchEvent="onTouchStart">
        <Box
          component="nav"
          aria-label="Menu principal"
          onKeyDown={collapseOnEscape}
          sx={(theme) => ({
            position: 'absolute',
            inset: '0 auto 0 0',
            zIndex: theme.zIndex.drawer,
            width: menu.isExpanded ? EXPANDED_MENU_WIDTH : COLLAPSED_MENU_WIDTH,
            display: 'flex',
            flexDirection: 'column',
            overflowX: 'hidden',
            overflowY: 'auto',
            pb: VERSION_FOOTER_ROOM,
            bgcolor: 'background.paper',
            borderRight: 1,
            borderColor: 'divider',
            boxShadow: menu.isExpanded ? theme.shadows[8] : 'none',
            transition: theme.transitions.create(['width', 'box-shadow'], {
              duration: theme.transitions.duration.shorter,
            }),
          })}
        >
          <SideMenuHeader isExpanded={menu.isExpanded} onToggle={menu.toggleExpanded} toggleRef={toggle} />
          <List component="div" disablePadding sx={{ flex: 1 }}>
            {MENU_ITEMS.map((item) =>
              isGroup(item) ? (
                <GroupRows key={item.label} group={item} menu={menu} pathname={pathname} go={go} />
              ) : (
                <SideMenuEntry
                  key={item.address}
                  label={item.title}
                  icon={item.icon}
                  showsLabel={menu.isExpanded}
                  isCurrent={isCurrent(item, pathname)}
                  onPress={() => go(item)}
                />
              ),
            )}
          </List>
          <Divider />
          <List component="div" disablePadding>
            {bell?.(openNotification)}
            <SideMenuEntry label="Deslogar" icon={LogoutIcon} showsLabel={menu.isExpanded} onPress={logOut} />
            <SideMenuEntry
              label="Encerrar"
              tooltip="Encerrar aplicativo"
              icon={PowerSettingsNewIcon}
              showsLabel={menu.isExpanded}
              onPress={quit}
            />
          </List>
        </Box>
      </ClickAwayListener>
    </Box>
  );
}
