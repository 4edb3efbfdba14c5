/** The window title, the tray tooltip and the tray balloon's title. */
export const APPLICATION_NAME = 'Tarvel Vireo App';
