// The bundler of installed builds defines this constant; a development run from TypeScript leaves it undefined.
declare const __VIREO_INSTALLED_BUILD__: boolean | undefined;

export const isInstalledBuild: boolean =
  typeof __VIREO_INSTALLED_BUILD__ !== 'undefined' && __VIREO_INSTALLED_BUILD__;
