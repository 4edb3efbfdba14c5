/*
 * Pins down how a settings record becomes the local API's endpoint, service names and location,
 * and which defaults fill the gaps. Each case passes a literal record, with a made-up host where
 * the location depends on the build, and compares plain values.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { developmentHost } from '@tarvel-vireo/base/testing/developmentHost.js';
import { installedWindowsHost } from '@tarvel-vireo/base/testing/installedWindowsHost.js';
import type { SettingsRecord } from '@tarvel-vireo/settings/settingsRecord.js';
import {
  apiLocation,
  configuredEndpoint,
  resolveServiceName,
  restartServiceName,
  settingsOrEmpty,
} from './apiEndpoint.js';

describe('configuredEndpoint', () => {
  // Values of the wrong type are not converted: the text '4444' gives port 3333 and the text
  // 'true' leaves the protocol at http, just as if the fields were absent.
  it.each<[string, SettingsRecord, ReturnType<typeof configuredEndpoint>]>([
    ['an empty record', {}, { host: '127.0.0.1', port: 3333, protocol: 'http' }],
    [
      'every field set',
      { serverIp: '10.0.0.7', serverPort: 4444, useSsl: true },
      { host: '10.0.0.7', port: 4444, protocol: 'https' },
    ],
    [
      '"every interface", kept as it is',
      { serverIp: '0.0.0.0' },
      { host: '0.0.0.0', port: 3333, protocol: 'http' },
    ],
    [
      'values of other types',
      { serverIp: 7, serverPort: '4444', useSsl: 'true' },
      { host: '127.0.0.1', port: 3333, protocol: 'http' },
    ],
    [
      'a host with blanks, taken as stored',
      { serverIp: ' 10.0.0.7 ' },
      { host: ' 10.0.0.7 ', port: 3333, protocol: 'http' },
    ],
  ])('reads %s', (_, settings, endpoint) => {
    expect(configuredEndpoint(settings)).toEqual(endpoint);
  });

  // Trimming is opt-in; without the option the table above expects the blanks to stay. A host of
  // blanks only has nothing left after trimming, so it becomes 127.0.0.1.
  it.each([
    [' 10.0.0.7 ', '10.0.0.7'],
    ['   ', '127.0.0.1'],
  ])('trims the host %j to %j when asked', (serverIp, host) => {
    expect(configuredEndpoint({ serverIp }, { trimHost: true }).host).toBe(host);
  });
});

describe('service names', () => {
  // Starting and restarting differ in one case: externalServiceName alone names the service to
  // start, but a restart keeps to the default name. A serviceName decides both, and empty names
  // count as not given.
  it.each<[SettingsRecord, string, string]>([
    [{}, 'tarvel-vireo-win-api', 'tarvel-vireo-win-api'],
    [{ externalServiceName: 'externo' }, 'externo', 'tarvel-vireo-win-api'],
    [{ serviceName: 'proprio', externalServiceName: 'externo' }, 'proprio', 'proprio'],
    [{ serviceName: '', externalServiceName: '' }, 'tarvel-vireo-win-api', 'tarvel-vireo-win-api'],
  ])('of %j: %s to start, %s to restart', (settings, start, restart) => {
    expect([resolveServiceName(settings), restartServiceName(settings)]).toEqual([start, restart]);
  });
});

describe('apiLocation', () => {
  // Both development rows expect the same directory, so the result must not depend on whether the
  // run began in apps/desktop or at the checkout root.
  it.each([
    ['an installed build', installedWindowsHost('/opt/vireo'), '/opt/vireo'],
    ['a development run in apps/desktop', developmentHost('/src/vireo'), '/src/vireo/apps/api'],
    [
      'a development run at the checkout root',
      developmentHost('/src/vireo', { workingDirectory: '/src/vireo' }),
      '/src/vireo/apps/api',
    ],
  ])('looks in the default API directory of %s', (_, host, apiDir) => {
    // With no executable configured, exe is the empty text rather than undefined.
    expect(apiLocation(host, {})).toEqual({ exe: '', apiDir });
  });

  it('takes the directory and the executable the settings name', () => {
    const settings = { externalApiPath: join('/dados', 'api'), externalApiExe: 'api.exe' };
    expect(apiLocation(installedWindowsHost('/opt/vireo'), settings)).toEqual({
      exe: 'api.exe',
      apiDir: '/dados/api',
    });
  });
});

describe('settingsOrEmpty', () => {
  // The reader is passed as a function so that its exception is raised inside settingsOrEmpty,
  // which must absorb it. The empty record it gives back is one configuredEndpoint turns into the
  // defaults.
  it('counts a read that fails as an empty record', () => {
    expect(
      settingsOrEmpty(() => {
        throw new Error('arquivo ilegível');
      }),
    ).toEqual({});
  });
});
