import type { Environment } from '@tarvel-vireo/base/hostContext.js';

/**
 * What a browser needs of the console's environment to draw on the user's screen in the user's
 * language: the display and session, the locale, the home and profile folders, the search paths.
 * Windows spells the same names in any case, so they are compared in capitals.
 */
const PASSED_NAMES: ReadonlySet<string> = new Set([
  'DISPLAY',
  'WAYLAND_DISPLAY',
  'XAUTHORITY',
  'XDG_RUNTIME_DIR',
  'XDG_SESSION_TYPE',
  'XDG_CONFIG_HOME',
  'XDG_CACHE_HOME',
  'XDG_DATA_HOME',
  'XDG_DATA_DIRS',
  'DBUS_SESSION_BUS_ADDRESS',
  'HOME',
  'USER',
  'LOGNAME',
  'USERNAME',
  'LANG',
  'LANGUAGE',
  'TZ',
  'PATH',
  'PATHEXT',
  'TMPDIR',
  'TEMP',
  'TMP',
  'SYSTEMROOT',
  'SYSTEMDRIVE',
  'WINDIR',
  'COMSPEC',
  'USERPROFILE',
  'HOMEDRIVE',
  'HOMEPATH',
  'APPDATA',
  'LOCALAPPDATA',
  'PROGRAMDATA',
  'PROGRAMFILES',
  'PROGRAMFILES(X86)',
  'COMMONPROGRAMFILES',
]);
const PASSED_PREFIXES = ['LC_'] as const;

const isPassed = (name: string): boolean => {
  const upper = name.toUpperCase();
  return PASSED_NAMES.has(upper) || PASSED_PREFIXES.some((prefix) => upper.startsWith(prefix));
};

/**
 * The environment a browser started by the console runs with. The console's own holds the
 * deployment's secrets, which a browser has no use for, so only what it needs is passed on.
 */
export function browserEnvironment(env: Environment): Record<string, string> {
  return Object.fromEntries(
    Object.entries(env).filter(
      (entry): entry is [string, string] => entry[1] !== undefined && isPassed(entry[0]),
    ),
  );
}
