import { SYSTEM_MODULE_APIS, type SystemModule } from '@tarvel-vireo/settings/systemModules.js';

/** The version this stand-in reports; the console only reads it, never compares it. */
export const INTEGRATION_API_VERSION = '2.3.1';

export function apiNameOf(module: SystemModule): string {
  return SYSTEM_MODULE_APIS[module];
}

/** Where the module's routes sit besides the root: the settings screen demands the API's name in its URL. */
export function apiBasePath(module: SystemModule): string {
  return `/${apiNameOf(module)}`;
}

export function otherModule(module: SystemModule): SystemModule {
  return module === 'Mirelo' ? 'Calder' : 'Mirelo';
}
