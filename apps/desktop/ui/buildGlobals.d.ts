/** The version in apps/desktop/package.json, written in by Vite when the interface is built or tested. */
declare const __APP_VERSION__: string;
