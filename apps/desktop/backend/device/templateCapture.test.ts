/*
 * Checks `TemplateCapture` through the real `DeviceManager`, with a scripted local API, a virtual
 * clock and a recording log in place of the outside world. A test scripts the answers of a route,
 * runs one capture, then reads the answer beside the steps, pushes and log lines that the harness
 * noted. The last table tests `templateHex` on its own, without a device.
 */
import { describe, expect, it } from 'vitest';
import type { CodeName } from '../messages/codeNames.js';
import { templateHex, TemplateCapture } from './templateCapture.js';
import { deviceHarness, messages, scriptedLocalApi } from './testing/scriptedLocalApi.js';

const code = (name: CodeName) => messages.code(name);

/**
 * A test that scripts answers passes its own `api`, since scripting has to happen before the
 * capture and the steps are read from the same object afterwards.
 */
function capture(api = scriptedLocalApi()) {
  const harness = deviceHarness(api);
  const { device, send, log, clock } = harness;
  return { ...harness, templates: new TemplateCapture({ device, send, log, clock, messages }) };
}

describe('a template scanned straight from the reader', () => {
  it('starts the local API, connects, then scans, in that order, and shows the capture in the log view', async () => {
    const api = scriptedLocalApi();
    api.script('/device/scan', { statusCode: 200, template: 'ab12ef', quality: 81 });
    const { templates, pushes, lines } = capture(api);
    expect(await templates.capture()).toEqual({ isOk: true, data: { template: 'AB12EF', quality: 81 } });
    expect(api.steps).toEqual(['start', '/device/init', '/device/scan']);
    // Only the last push is compared, so pushes made while connecting do not matter here.
    expect(pushes.at(-1)).toEqual({
      event: 'dashboard.onLogUpdate',
      value: {
        id: Date.parse('2026-01-05T12:00:00.000Z'),
        timestamp: '2026-01-05T12:00:00.000Z',
        level: 'info',
        message: code('TEMPLATE_CAPTURED'),
        source: 'Device',
      },
    });
    expect(lines()).toEqual(
      expect.arrayContaining([
        'INFO Device not initialized, initializing now...',
        'INFO Device not connected, connecting now...',
        'INFO Capturing template from device...',
      ]),
    );
  });

  it('answers a failed connection with its texts and scans nothing', async () => {
    const api = scriptedLocalApi();
    // A status of 502 lies outside 200 to 299, so the scripted API answers `success: false`.
    api.script('/device/init', { statusCode: 502, error: 'connect ECONNREFUSED 127.0.0.1:41212' });
    const { templates } = capture(api);
    expect(await templates.capture()).toEqual({
      isOk: false,
      message: 'connect ECONNREFUSED 127.0.0.1:41212',
      error: 'connect ECONNREFUSED 127.0.0.1:41212',
    });
    expect(api.steps).toEqual(['start', '/device/init']);
  });

  it('answers a failed scan with its error', async () => {
    const api = scriptedLocalApi();
    api.script('/device/scan', { statusCode: 504, error: 'leitor mudo' });
    const { templates } = capture(api);
    expect(await templates.capture()).toEqual({
      isOk: false,
      message: code('FAILED_CAPTURE_TEMPLATE'),
      error: 'leitor mudo',
    });
  });

  // Bytes get two digits each, so 0, 171 and 255 give 00, AB and FF; 256 does not fit a byte and
  // voids its whole list.
  it.each<[string, unknown, string | null]>([
    ['hexadecimal text', 'c0ffee', 'C0FFEE'],
    ['a list of bytes', [0, 171, 255], '00ABFF'],
    ['a buffer written as JSON', { type: 'Buffer', data: [1, 2] }, '0102'],
    ['a list that holds no bytes', [1, 256], null],
    ['nothing', undefined, null],
  ])('writes %s as upper-case hexadecimal', (_case, template, expected) => {
    expect(templateHex(template)).toBe(expected);
  });
});
