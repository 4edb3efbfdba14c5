/*
 * Checks which permission requests are granted, and that a request is both answered and logged as
 * expected. The first group calls the pure rule with a table of requests. The second passes
 * complete requests through the answering function and then looks at two records: the answers
 * given to the grant callback and the entries kept by the recording logger.
 */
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
  // The grant callback appends to the same array that is returned, so a test can read the answers
  // after the call and also see how many there were.
  function request(asked: PermissionAsked, origin: string) {
    const answers: boolean[] = [];
    const value: PermissionRequest = { ...asked, origin, grant: (allowed) => answers.push(allowed) };
    return { value, answers };
  }

  test('logs each media request with its types and origin, and answers it once', () => {
    const log = recordingLogger();
    const asked = request({ permission: 'media', mediaTypes: ['audio'] }, 'http://127.0.0.1:5000');
    const unnamed = request({ permission: 'microphone' }, '');
    answerPermissionRequest(asked.value, log);
    answerPermissionRequest(unnamed.value, log);
    // Comparing the whole array proves a single answer: a second call to grant would make it
    // [false, false].
    expect(asked.answers).toEqual([false]);
    expect(unnamed.answers).toEqual([true]);
    // The second request has no mediaTypes and an empty origin, so its line shows the fallbacks,
    // [] and "unknown".
    expect(log.entries.map((entry) => entry.values)).toEqual([
      ['[Permissions] permission=media mediaTypes=["audio"] origin=http://127.0.0.1:5000'],
      ['[Permissions] permission=microphone mediaTypes=[] origin=unknown'],
    ]);
  });

  test('denies any other permission without logging it', () => {
    const log = recordingLogger();
    const asked = request({ permission: 'notifications' }, 'http://127.0.0.1:5000');
    answerPermissionRequest(asked.value, log);
    // The request stays out of the log but still gets its answer; denying means calling grant with
    // false, not leaving the callback uncalled.
    expect(asked.answers).toEqual([false]);
    expect(log.entries).toEqual([]);
  });
});
