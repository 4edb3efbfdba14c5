/** What the local API answered a request: its reply's fields with the outcome overlaid. */
export interface DeviceRequestResult {
  readonly success: boolean;
  /** The HTTP status; 0 when the request never reached the local API. */
  readonly statusCode: number;
  readonly message?: string;
  readonly error?: string;
  readonly [field: string]: unknown;
}

/** The local API's client, as the face reader's requests need it: a request that always settles. */
export interface DeviceApiClient {
  makeRequest(path: string, body: unknown, timeoutMs: number): Promise<DeviceRequestResult>;
}

/** Every request to the reader's routes waits this long for the local API to say something. */
export const DEVICE_REQUEST_TIMEOUT_MS = 5000;

/** The local API's answer to a reader operation while it holds no connection to the reader. */
const NOT_CONNECTED_STATUS = 409;

/** Who a template is kept under on the reader. */
export type ReaderUserId = string | number;

/**
 * The console's handle on the face reader: each operation is one request to the local API, which
 * holds the reader's connection. Whether that connection is open is the console's belief, set by an
 * initialisation and cleared by a close, and by the local API saying it holds none.
 */
export class DeviceProxy {
  private connected = false;
  private lastInitResponse: DeviceRequestResult | undefined;
  /** Moves on with every initialisation and close, so a late reply cannot undo a newer one. */
  private generation = 0;

  constructor(private readonly client: DeviceApiClient) {}

  async initSocket(deviceIp: string, devicePort: number, secure: boolean): Promise<boolean> {
    const generation = ++this.generation;
    const result = await this.client.makeRequest(
      '/device/init',
      { deviceIp, devicePort, secure },
      DEVICE_REQUEST_TIMEOUT_MS,
    );
    if (generation === this.generation) {
      this.lastInitResponse = result;
      this.connected = result.success;
    }
    return result.success;
  }

  getLastInitResponse(): DeviceRequestResult | undefined {
    return this.lastInitResponse;
  }

  /** The close goes out without waiting for its answer; the connection counts as closed at once. */
  closeSocket(): void {
    this.forgetConnection();
    void this.client.makeRequest('/device/close', {}, DEVICE_REQUEST_TIMEOUT_MS);
  }

  /** The connection is known to be gone already (the local API that held it is not the one answering). */
  forgetConnection(): void {
    this.generation += 1;
    this.connected = false;
  }

  isConnected(): boolean {
    return this.connected;
  }

  scanTemplate(): Promise<DeviceRequestResult> {
    return this.operate('/device/scan', {});
  }

  async deleteAllTemplates(): Promise<boolean> {
    return (await this.operate('/device/deleteAllTemplates', {})).success;
  }

  enrollImage(userID: ReaderUserId, image: Uint8Array): Promise<DeviceRequestResult> {
    return this.operate('/device/enroll', { userID, image: Buffer.from(image).toString('base64') });
  }

  readTemplate(userID: ReaderUserId): Promise<DeviceRequestResult> {
    return this.operate('/device/readTemplate', { userID });
  }

  /** A reader operation; a local API that holds no connection any more ends the belief in one. */
  private async operate(path: string, body: object): Promise<DeviceRequestResult> {
    const generation = this.generation;
    const result = await this.client.makeRequest(path, body, DEVICE_REQUEST_TIMEOUT_MS);
    if (result.statusCode === NOT_CONNECTED_STATUS && generation === this.generation) this.connected = false;
    return result;
  }
}
