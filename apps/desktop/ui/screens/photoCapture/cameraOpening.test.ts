/*
 * Pins down how a camera is opened: the retries and time limit within one request, the format
 * asked for first, and the looser requests that follow a failure. Fake cameras give scripted
 * answers and record what was asked of them and when, while a fake clock lets waits of many
 * seconds pass at once. Each opening goes through a helper that runs the clock to the end and
 * reports the result, so successes and failures are checked the same way.
 */
import { act } from '@testing-library/react';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { deferred } from '../../shell/testing/deferred.js';
import { useFakeClock } from '../../shell/testing/fakeClock.js';
import type { CameraFailure } from './cameraFailures.js';
import { openCamera, openWithFallbacks, wantedVideo } from './cameraOpening.js';
import { FakeCameras, fakeStream, mediaError } from './testing/fakeCameras.js';

beforeEach(() => {
  useFakeClock();
  // Starting at zero makes every recorded time the number of milliseconds since the test began.
  vi.setSystemTime(0);
});

/** Runs `opening` to its end on fake time, and tells how it ended and when. */
async function settled<T>(opening: Promise<T>) {
  let outcome: { value?: T; failure?: CameraFailure; at?: number } = {};
  // Both handlers are attached before the clock moves, so a rejection is caught as an outcome.
  // Awaiting the opening here instead would hang, because its waits end only when the fake timers
  // are run.
  opening.then(
    (value) => (outcome = { value, at: Date.now() }),
    (failure: CameraFailure) => (outcome = { failure, at: Date.now() }),
  );
  await act(() => vi.runAllTimersAsync());
  return outcome;
}

const NOT_READABLE = mediaError('NotReadableError', 'Could not start video source');
const ABORTED = mediaError('AbortError', 'Starting videoinput failed');
const REFUSED = mediaError('NotAllowedError', 'Permission denied');
const NO_CAMERA = mediaError('NotFoundError', 'Requested device not found');

describe('one open request', () => {
  // The gaps between tries grow: 1200 ms after the first failure and 2400 ms after the second,
  // hence 0, 1200 and 3600. Only the busy and aborted cameras are tried again; a refused
  // permission or a missing camera ends the request at once.
  test.each([
    {
      meets: 'a camera busy every time',
      answers: [NOT_READABLE, NOT_READABLE, NOT_READABLE],
      times: [0, 1200, 3600],
      kind: 'not-readable',
    },
    {
      meets: 'an abort, then a stream',
      answers: [ABORTED, 'open' as const],
      times: [0, 1200],
      kind: undefined,
    },
    { meets: 'a refused permission', answers: [REFUSED], times: [0], kind: 'permission' },
    { meets: 'no camera', answers: [NO_CAMERA], times: [0], kind: 'not-found' },
  ])('that meets $meets tries at $times ms', async ({ answers, times, kind }) => {
    const cameras = new FakeCameras([{ deviceId: 'cam-1', label: 'Webcam' }]);
    cameras.answerNext(...answers);

    const outcome = await settled(openCamera(cameras, true));

    expect(cameras.requestTimes).toEqual(times);
    expect(outcome.failure?.kind).toBe(kind);
    if (kind === undefined) expect(outcome.value).toBe(cameras.streams[0]);
  });

  test('gives each attempt 12000 ms, tries three times, and lets go of a stream that comes late', async () => {
    const late = deferred<MediaStream>();
    // This second deferred is never settled, so the attempts after the first can end only by the
    // time limit.
    const cameras = new FakeCameras([{ deviceId: 'cam-1', label: 'Webcam' }], deferred<MediaStream>());
    cameras.answerNext(late);

    const outcome = await settled(openCamera(cameras, true));

    // Each start is the previous one plus 12000 ms of waiting and the gap: 0 + 12000 + 1200 =
    // 13200, then 13200 + 12000 + 2400 = 27600. The last attempt runs out at 27600 + 12000 =
    // 39600.
    expect(cameras.requestTimes).toEqual([0, 13200, 27600]);
    expect(outcome.at).toBe(39600);
    expect(outcome.failure?.kind).toBe('aborted');
    expect(outcome.failure?.message).toBe('Tempo limite de 12000ms para inicialização da câmera.');
    const stream = fakeStream('cam-1');
    // The first attempt's stream arrives after the whole request has failed, when no caller is
    // left to receive it. Its track must be stopped, or the camera would stay in use.
    late.resolve(stream);
    await act(() => vi.runAllTimersAsync());
    expect(stream.track.stopped).toBe(true);
  });
});

describe('the format asked for first', () => {
  // The name must begin with "uvc rgb", whatever its case, outer blanks or inner spacing; the same
  // words later in the name do not count.
  test.each([
    ['UVC RGB Capture', true],
    ['  uvc   rgb 2  ', true],
    ['UVCRGB', true],
    ['Webcam UVC RGB', false],
    ['HD Webcam', false],
  ])('for a camera named "%s" is its native mode only: %s', (label, native) => {
    expect(wantedVideo('cam-1', label)).toEqual(
      native
        ? {
            deviceId: { exact: 'cam-1' },
            width: { exact: 640 },
            height: { exact: 480 },
            frameRate: { ideal: 30 },
            resizeMode: 'none',
          }
        : { deviceId: { exact: 'cam-1' }, width: { ideal: 1280 }, height: { ideal: 720 } },
    );
  });
});

const SMALL = { width: { ideal: 640 }, height: { ideal: 480 }, frameRate: { ideal: 30 } };

describe('the fall-backs', () => {
  test('of a native-only camera that refuses its mode end with any camera in any format', async () => {
    const wrongFormat = mediaError('OverconstrainedError', '');
    const cameras = new FakeCameras([{ deviceId: 'cam-1', label: 'UVC RGB' }]);
    // Four refusals use up the first four steps, which leaves the fifth to open. A format refusal
    // is not retried within its step, so one answer serves one step.
    cameras.answerNext(wrongFormat, wrongFormat, wrongFormat, wrongFormat);

    const outcome = await settled(openWithFallbacks(cameras, 'cam-1', 'UVC RGB'));

    // Each step gives up one demand: first the native mode, then the insistence on this very
    // camera ("exact" becomes "ideal"), then the camera altogether, and finally the size and frame
    // rate.
    expect(cameras.videoRequests()).toEqual([
      wantedVideo('cam-1', 'UVC RGB'),
      { deviceId: { exact: 'cam-1' }, ...SMALL },
      { deviceId: { ideal: 'cam-1' }, ...SMALL },
      SMALL,
      true,
    ]);
    expect(cameras.requests.every((request) => request.audio === false)).toBe(true);
    expect(outcome.value).toEqual({ stream: cameras.streams[0], fellBack: true });
  });

  test('stop at the first step that opens', async () => {
    const cameras = new FakeCameras([{ deviceId: 'cam-1', label: 'HD Webcam' }]);
    cameras.answerNext(mediaError('OverconstrainedError', ''));

    const outcome = await settled(openWithFallbacks(cameras, 'cam-1', 'HD Webcam'));

    expect(cameras.videoRequests()).toEqual([
      wantedVideo('cam-1', 'HD Webcam'),
      { deviceId: { exact: 'cam-1' }, ...SMALL },
    ]);
    expect(outcome.value?.fellBack).toBe(true);
  });

  test('without a camera to name are only any camera in any format', async () => {
    // The error given to the constructor answers both requests, so even the loosest one fails.
    const cameras = new FakeCameras([], mediaError('OverconstrainedError', 'width'));

    const outcome = await settled(openWithFallbacks(cameras, undefined, ''));

    expect(cameras.videoRequests()).toEqual([wantedVideo(undefined, ''), true]);
    expect(outcome.failure?.kind).toBe('format');
  });

  test('report the last step’s failure when every step fails', async () => {
    const cameras = new FakeCameras([{ deviceId: 'cam-1', label: 'HD Webcam' }]);
    // A refusal that comes after the first step does not end the chain: the three in the middle
    // are passed over, and the fifth step's missing camera is what gets reported.
    cameras.answerNext(mediaError('OverconstrainedError', ''), REFUSED, REFUSED, REFUSED, NO_CAMERA);

    const outcome = await settled(openWithFallbacks(cameras, 'cam-1', 'HD Webcam'));

    expect(cameras.requests).toHaveLength(5);
    expect(outcome.failure?.kind).toBe('not-found');
  });

  test.each([
    ['a refused permission', REFUSED, 'permission'],
    ['no camera', NO_CAMERA, 'not-found'],
  ])('are not tried after %s', async (_meets, error, kind) => {
    // Here the very first step meets the error, and one recorded request shows that neither a
    // retry nor a looser step followed.
    const cameras = new FakeCameras([{ deviceId: 'cam-1', label: 'HD Webcam' }], error);

    const outcome = await settled(openWithFallbacks(cameras, 'cam-1', 'HD Webcam'));

    expect(cameras.requests).toHaveLength(1);
    expect(outcome.failure?.kind).toBe(kind);
  });
});
