// The interface carries the console package's own version, written in when it is built or tested, so
// that no copy of it has to be kept in step by hand.
import type { Plugin } from 'vite';
import desktopPackage from '../package.json' with { type: 'json' };

const PROPERTIES_FILE = 'properties.json';

/** Vite's `define` entries that give the interface its version (declared in buildGlobals.d.ts). */
export const APP_VERSION_DEFINE = { __APP_VERSION__: JSON.stringify(desktopPackage.version) };

/** The properties file beside the page, where a run without the back end reads its version. */
export function propertiesFile(): Plugin {
  const source = JSON.stringify({ version: desktopPackage.version });
  return {
    name: 'vireo-properties-file',
    configureServer(server) {
      server.middlewares.use(`/${PROPERTIES_FILE}`, (_request, response) => {
        response.setHeader('Content-Type', 'application/json');
        response.end(source);
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: PROPERTIES_FILE, source });
    },
  };
}
