import { describe, expect, test } from 'vitest';
import { recordingLogger } from '@tarvel-vireo/log/testing/recordingLogger.js';
import type { PermissionRequest } from '../../platform/windowing/windowingPort.js';
import { answerPermissionRequest, isPermissionGranted, type PermissionAsked } from './cameraPermissions.js';

describe('the camera permission rule', () => {
  // The rows turn on two checks made in order. The permission name must first be a media one,
  // which is why geolocation is refused even though it lists video. After that, "camera" passes
  // whatever it lists, while "media" and "microphone" pass with an empty or absent list or one
  // containing video, so audio alone fails.
  test.each<[string, PermissionAsked, boolean]>([
    ['the camera', { permission: 'camera' }, true],
    ['the camera, whatever media it names', { permission: 'camera', mediaTypes: ['audio'] }, true],
    ['media with video', { permission: 'media', mediaTypes: ['video'] }, true],
    ['media with video and audio', { permission: 'media', mediaTypes: ['audio', 'video'] }, true],
    ['media without types', { permission: 'media' }, true],
    ['media with an empty list', { permission: 'media', mediaTypes: [] }, true],
    ['media with audio alone', { permission: 'media', mediaTypes: ['audio'] }, false],
    ['the microphone without types', { permission: 'microphone' }, true],
    ['the microphone with audio alone', { permission: 'microphone', mediaTypes: ['audio'] }, false],
    ['notifications', { permission: 'notifications' }, false],
    ['geolocation, even with video', { permission: 'geolocation', mediaTypes: ['video'] }, false],
  ])('answers a request for %s', (_name, asked, granted) => {
    expect(isPermissionGranted(asked)).toBe(granted);
  });
});

describe('answering a permission request', () => {
  const CONSOLE = 'http://127.0.0.1:5000';

  // The grant callback appends to the same array that is returned, so a test can read the answers
  // after the call and also see how many there were.
  function request(asked: PermissionAsked, origin: string) {
    const answers: boolean[] = [];
    const value: PermissionRequest = { ...asked, origin, grant: (allowed) => answers.push(allowed) };
    return { value, answers };
  }

  test('logs each media request with its types and origin, and answers it once', () => {
    const log = recordingLogger();
    const asked = request({ permission: 'media', mediaTypes: ['audio'] }, CONSOLE);
    const named = request({ permission: 'microphone' }, CONSOLE);
    const unnamed = request({ permission: 'microphone' }, '');
    for (const { value } of [asked, named, unnamed]) answerPermissionRequest(value, CONSOLE, log);
    expect([asked.answers, named.answers, unnamed.answers]).toEqual([[false], [true], [false]]);
    expect(log.entries.map((entry) => entry.values)).toEqual([
      ['[Permissions] permission=media mediaTypes=["audio"] origin=http://127.0.0.1:5000'],
      ['[Permissions] permission=microphone mediaTypes=[] origin=http://127.0.0.1:5000'],
      ['[Permissions] permission=microphone mediaTypes=[] origin=unknown'],
    ]);
  });

  test.each([
    ['the console itself', CONSOLE, true],
    ['another host name of the same server', 'http://localhost:5000', false],
    ['another port', 'http://127.0.0.1:5001', false],
    ['another scheme', 'https://127.0.0.1:5000', false],
    ['an origin the layer cannot tell', '', false],
  ])('grants the camera to %s: %s', (_name, origin, granted) => {
    const asked = request({ permission: 'media', mediaTypes: ['video'] }, origin);
    answerPermissionRequest(asked.value, CONSOLE, recordingLogger());
    expect(asked.answers).toEqual([granted]);
  });

  test('keeps what the page names on one line, and cut short', () => {
    const log = recordingLogger();
    const origin = `http://x\n[Window] forjado ${'y'.repeat(400)}`;
    answerPermissionRequest(request({ permission: 'camera' }, origin).value, CONSOLE, log);
    const [line] = log.entries.map((entry) => String(entry.values[0]));
    expect(line).toMatch(
      /^\[Permissions\] permission=camera mediaTypes=\[\] origin=http:\/\/x\\n\[Window\] forjado y+…$/,
    );
    expect(line?.length).toBeLessThan(400);
  });

  test('denies any other permission without logging it', () => {
    const log = recordingLogger();
    const asked = request({ permission: 'notifications' }, CONSOLE);
    answerPermissionRequest(asked.value, CONSOLE, log);
    expect(asked.answers).toEqual([false]);
    expect(log.entries).toEqual([]);
  });
});
