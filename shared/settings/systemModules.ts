/** The integration system modules and the name of each one's integration API. */
export const SYSTEM_MODULE_APIS = {
  Mirelo: 'mirelo-halvard-api',
  Calder: 'calder-halvard-api',
} as const;

export type SystemModule = keyof typeof SYSTEM_MODULE_APIS;

export function isSystemModule(value: unknown): value is SystemModule {
  return typeof value === 'string' && Object.hasOwn(SYSTEM_MODULE_APIS, value);
}
