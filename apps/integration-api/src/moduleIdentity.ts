import { SYSTEM_MODULE_APIS, type SystemModule } from '@tarvel-vireo/settings/systemModules.js';

/** The version this stand-in reports; the console only reads it, never compares it. */
export const INTEGRATION_API_VERSION = '2.3.1';

export function apiNameOf(module: SystemModule): string {
  return SYSTEM_MODULE_APIS[module];
}

export function otherModule(module: SystemModule): SystemModule {
  return module === 'Mirelo' ? 'Calder' : 'Mirelo';
}
