import { onTestFinished } from 'vitest';
import { recordingLogger, type RecordingLogger } from '@tarvel-vireo/log/testing/recordingLogger.js';
import { postJson, serveRoutes, type JsonReply } from '../../testing/routeServer.js';
import { registerDeviceRoutes } from '../deviceRoutes.js';
import { ReaderConnection, type ReaderConnectionOptions } from '../readerConnection.js';

export interface DeviceApi {
  readonly reader: ReaderConnection;
  readonly log: RecordingLogger;
  /** POSTs a JSON body (an empty object when not given) to a device route, e.g. `post('/device/scan')`. */
  post(path: string, body?: unknown): Promise<JsonReply>;
  /** `/device/init` on the loopback host. */
  init(port: number): Promise<JsonReply>;
}

/** The device routes served over real HTTP, with their own reader connection, for the running test. */
export async function serveDeviceApi(options: ReaderConnectionOptions = {}): Promise<DeviceApi> {
  const reader = new ReaderConnection(options);
  onTestFinished(() => reader.close());
  const log = recordingLogger();
  const server = await serveRoutes([(app) => registerDeviceRoutes(app, { reader, log })]);
  const post = (path: string, body: unknown = {}) => postJson(server.url(path), body);
  return {
    reader,
    log,
    post,
    init: (port) => post('/device/init', { deviceIp: '127.0.0.1', devicePort: port, secure: false }),
  };
}
