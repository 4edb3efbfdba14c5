import type { Logger } from '@tarvel-vireo/log/logger.js';
import type { TrayIcon } from './trayIcon.js';

export interface TrayActions {
  readonly show: () => void;
  readonly hide: () => void;
  readonly toggleDevTools: () => void;
  readonly openAbout: () => void;
  readonly quit: () => void;
}

export type TrayMenuItem =
  | { readonly kind: 'action'; readonly label: string; readonly run: () => void }
  | { readonly kind: 'separator' };

const SEPARATOR: TrayMenuItem = { kind: 'separator' };

const action = (label: string, run: () => void): TrayMenuItem => ({ kind: 'action', label, run });

/** The tray's menu; the developer tools are offered in development runs only. */
export function trayMenu(actions: TrayActions, isDev: boolean): TrayMenuItem[] {
  return [
    action('Mostrar', actions.show),
    action('Ocultar', actions.hide),
    SEPARATOR,
    ...(isDev ? [action('DevTools', actions.toggleDevTools), SEPARATOR] : []),
    action('Sobre', actions.openAbout),
    SEPARATOR,
    action('Sair', actions.quit),
  ];
}

export interface Balloon {
  readonly title: string;
  readonly content: string;
}

/**
 * The tray as the program sees it, whether or not the platform can draw one: a layer that has a
 * notification area draws this model; elsewhere it still answers the menu and the double-click.
 */
export interface TrayModel {
  readonly icon: TrayIcon;
  readonly tooltip: string;
  readonly menu: readonly TrayMenuItem[];
  readonly doubleClick: () => void;
  readonly showBalloon: (balloon: Balloon) => void;
}

export interface TrayModelParts {
  readonly icon: TrayIcon;
  readonly tooltip: string;
  readonly menu: readonly TrayMenuItem[];
  readonly onDoubleClick: () => void;
  readonly log: Logger;
}

const BALLOON_SHOWN = ({ title, content }: Balloon) => `[Tray] Balão exibido: ${title} - ${content}`;

export function createTrayModel({ icon, tooltip, menu, onDoubleClick, log }: TrayModelParts): TrayModel {
  return {
    icon,
    tooltip,
    menu,
    doubleClick: onDoubleClick,
    showBalloon: (balloon) => log.info(BALLOON_SHOWN(balloon)),
  };
}
