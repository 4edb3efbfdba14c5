import type { WindowOptions } from '../windowingPort.js';

/** The console's main window as the window manager asks for it, at `url`. */
export function mainWindowOptions(url: string): WindowOptions {
  return {
    address: () => url,
    title: 'Tarvel Vireo App',
    iconPath: '',
    width: 1300,
    height: 850,
    minWidth: 1120,
    minHeight: 800,
    backgroundColor: '#ffffff',
    frame: true,
  };
}
