import { onTestFinished, vi } from 'vitest';
import type { Deferred } from '../../../shell/testing/deferred.js';

/** A camera as the browser lists it. */
export interface ListedCamera {
  readonly deviceId: string;
  readonly label: string;
}

/** What one call of getUserMedia meets: a stream of the camera asked for, a refusal, or an answer the test gives. */
export type CameraAnswer = 'open' | DOMException | Deferred<MediaStream>;

export class FakeTrack {
  stopped = false;
  constructor(readonly deviceId: string) {}
  stop(): void {
    this.stopped = true;
  }
  getSettings(): MediaTrackSettings {
    return { deviceId: this.deviceId };
  }
}

/** A stream of one video track, as far as the screen reads one. */
export function fakeStream(deviceId: string): MediaStream & { readonly track: FakeTrack } {
  const track = new FakeTrack(deviceId);
  const stream = { track, getTracks: () => [track], getVideoTracks: () => [track] };
  return stream as unknown as MediaStream & { readonly track: FakeTrack };
}

export const mediaError = (name: string, message = '') => new DOMException(message, name);

function requestedCamera(constraints: MediaStreamConstraints | undefined): string | undefined {
  const video = constraints?.video;
  if (typeof video !== 'object') return undefined;
  const { deviceId } = video;
  if (typeof deviceId === 'string') return deviceId;
  if (deviceId && !Array.isArray(deviceId) && typeof deviceId === 'object') {
    const wanted = deviceId.exact ?? deviceId.ideal;
    return typeof wanted === 'string' ? wanted : undefined;
  }
  return undefined;
}

/**
 * The browser's media devices, faked where the page meets them: the cameras listed, and each
 * call of getUserMedia answered from a plan, then by `otherwise`.
 */
export class FakeCameras {
  readonly requests: MediaStreamConstraints[] = [];
  /** The time of each request, on the fake clock. */
  readonly requestTimes: number[] = [];
  readonly streams: (MediaStream & { readonly track: FakeTrack })[] = [];
  listings = 0;
  private readonly plan: CameraAnswer[] = [];

  constructor(
    public listed: ListedCamera[],
    public otherwise: CameraAnswer = 'open',
  ) {}

  /** The answers of the next calls, in order. */
  answerNext(...answers: CameraAnswer[]): void {
    this.plan.push(...answers);
  }

  enumerateDevices = (): Promise<MediaDeviceInfo[]> => {
    this.listings += 1;
    return Promise.resolve(
      this.listed.map((camera) => ({ ...camera, kind: 'videoinput', groupId: 'g', toJSON: () => camera })),
    );
  };

  getUserMedia = (constraints?: MediaStreamConstraints): Promise<MediaStream> => {
    this.requests.push(constraints ?? {});
    this.requestTimes.push(Date.now());
    const answer = this.plan.shift() ?? this.otherwise;
    if (answer instanceof DOMException) return Promise.reject(answer);
    if (answer !== 'open') return answer.promise;
    const stream = fakeStream(requestedCamera(constraints) ?? this.listed[0]?.deviceId ?? 'default');
    this.streams.push(stream);
    return Promise.resolve(stream);
  };

  /** The video constraints of every request, in order. */
  videoRequests(): (boolean | MediaTrackConstraints | undefined)[] {
    return this.requests.map((request) => request.video);
  }
}

/** Puts the fake in the browser's place for the running test. */
export function installCameras(cameras: FakeCameras): FakeCameras {
  Object.defineProperty(navigator, 'mediaDevices', { value: cameras, configurable: true });
  onTestFinished(() => {
    Reflect.deleteProperty(navigator, 'mediaDevices');
  });
  return cameras;
}

export const JPEG_FRAME = 'data:image/jpeg;base64,/9j/ZmFrZQ==';

/**
 * The preview's video and the drawing surface, faked where the page meets them: playback starts
 * (or is refused), the picture has the given size, and a frame encodes as a fixed JPEG.
 */
export function fakeVideoAndCanvas({ width = 1280, height = 720, plays = true } = {}) {
  const play = vi
    .spyOn(HTMLMediaElement.prototype, 'play')
    .mockImplementation(() => (plays ? Promise.resolve() : Promise.reject(mediaError('NotAllowedError'))));
  vi.spyOn(HTMLVideoElement.prototype, 'videoWidth', 'get').mockReturnValue(width);
  vi.spyOn(HTMLVideoElement.prototype, 'videoHeight', 'get').mockReturnValue(height);
  const drawImage = vi.fn();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
    drawImage,
  } as unknown as CanvasRenderingContext2D);
  const toDataURL = vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue(JPEG_FRAME);
  return { play, drawImage, toDataURL };
}
