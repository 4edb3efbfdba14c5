import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { recordingLogger } from '@tarvel-vireo/log/testing/recordingLogger.js';
import { tempFolder } from '@tarvel-vireo/testing/tempFolder.js';
import type { DeviceConfig } from '../../bridge/bridgeRecords.js';
import { defaultDeviceTarget, DeviceTarget } from './deviceTarget.js';

describe('the face reader target', () => {
  it.each<[string, { deviceIp: string; devicePort: number }, DeviceConfig]>([
    [
      'a new address and port',
      { deviceIp: ' 10.0.0.7 ', devicePort: 12120 },
      { deviceIp: '10.0.0.7', devicePort: 12120 },
    ],
    [
      'a blank address keeps the one in force',
      { deviceIp: '  ', devicePort: 5000 },
      { deviceIp: '10.1.1.1', devicePort: 5000 },
    ],
    [
      'port 0 keeps the one in force',
      { deviceIp: '10.0.0.9', devicePort: 0 },
      { deviceIp: '10.0.0.9', devicePort: 4000 },
    ],
    [
      'port 65536 keeps the one in force',
      { deviceIp: '10.0.0.9', devicePort: 65536 },
      { deviceIp: '10.0.0.9', devicePort: 4000 },
    ],
    [
      'a fractional port keeps the one in force',
      { deviceIp: '10.0.0.9', devicePort: 80.5 },
      { deviceIp: '10.0.0.9', devicePort: 4000 },
    ],
  ])('follows a save with %s', (_case, saved, expected) => {
    const log = recordingLogger();
    const target = new DeviceTarget(log);
    // Without this save a kept part would show the imported defaults, and the expected rows would
    // depend on those constants.
    target.followSavedSettings({ deviceIp: '10.1.1.1', devicePort: 4000 });
    target.followSavedSettings(saved);
    expect(target.current()).toEqual(expected);
    // Each save logs once, even when a part was kept, so the last entry belongs to the second.
    expect(log.entries.at(-1)?.values).toEqual([
      `[Config] Device connection target updated: ${expected.deviceIp}:${expected.devicePort}`,
    ]);
  });
});

describe('the face reader target read from the settings file', () => {
  const PATH_TEXT = 'Carregando configuração do dispositivo de: ';

  /** A target already moved off the defaults, read from a settings file holding `content`. */
  function loadedFrom(content: string | undefined, isDev = false) {
    const folder = tempFolder();
    const path = join(folder, 'application.json');
    if (content !== undefined) writeFileSync(path, content);
    const log = recordingLogger();
    const target = new DeviceTarget(log, defaultDeviceTarget(isDev));
    target.followSavedSettings({ deviceIp: '10.1.1.1', devicePort: 4000 });
    log.entries.length = 0;
    target.loadFrom(path);
    const lines = log.entries.map((entry) => `${entry.level} ${entry.values.join(' ')}`);
    return { target: target.current(), lines, path };
  }

  it.each<[string, string, DeviceConfig]>([
    [
      'an address and a port',
      '{"deviceIp":" 10.0.0.7 ","devicePort":5001}',
      { deviceIp: '10.0.0.7', devicePort: 5001 },
    ],
    [
      'a port written as digits',
      '{"deviceIp":"10.0.0.7","devicePort":"5002"}',
      { deviceIp: '10.0.0.7', devicePort: 5002 },
    ],
    [
      'a port that is no number',
      '{"deviceIp":"10.0.0.7","devicePort":"doze"}',
      { deviceIp: '10.0.0.7', devicePort: 12120 },
    ],
    [
      'a port above 65535',
      '{"deviceIp":"10.0.0.7","devicePort":70000}',
      { deviceIp: '10.0.0.7', devicePort: 12120 },
    ],
    [
      'an address of blanks',
      '{"deviceIp":"   ","devicePort":5003}',
      { deviceIp: '192.168.0.200', devicePort: 5003 },
    ],
    ['an empty file', '', { deviceIp: '192.168.0.200', devicePort: 12120 }],
  ])('takes %s, with the defaults for what is not usable', (_case, content, expected) => {
    const { target, lines, path } = loadedFrom(content);
    expect(target).toEqual(expected);
    expect(lines).toEqual([
      `INFO ${PATH_TEXT}${path}`,
      `INFO Configuração do dispositivo carregada: ${expected.deviceIp}:${expected.devicePort}`,
    ]);
  });

  it('of a development run falls back to the simulator on this machine, never the site default', () => {
    expect(loadedFrom('{}', true).target).toEqual({ deviceIp: '127.0.0.1', devicePort: 12120 });
  });

  it.each<[string, string | undefined, string]>([
    ['a missing file', undefined, 'WARN Arquivo de configuração não existe: '],
    ['JSON that does not parse', '{ "deviceIp": ', 'ERROR Erro ao carregar configuração do dispositivo:'],
  ])('keeps the target in force for %s', (_case, content, logged) => {
    const { target, lines, path } = loadedFrom(content);
    expect(target).toEqual({ deviceIp: '10.1.1.1', devicePort: 4000 });
    expect(lines[0]).toBe(`INFO ${PATH_TEXT}${path}`);
    expect(lines[1]).toMatch(logged);
    if (content === undefined) expect(lines[1]).toBe(`${logged}${path}`);
    expect(lines).toHaveLength(2);
  });

  it('keeps the target in force for a path that is a folder', () => {
    const folder = tempFolder();
    const log = recordingLogger();
    const target = new DeviceTarget(log);
    target.loadFrom(folder);
    expect(target.current()).toEqual({ deviceIp: '192.168.0.200', devicePort: 12120 });
    expect(log.entries.at(-1)).toMatchObject({
      level: 'ERROR',
      values: [`Caminho de configuração não é arquivo: ${folder}`],
    });
  });
});
