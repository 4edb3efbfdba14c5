/*
 * Takes one template from the face reader and answers it as hexadecimal with its quality.
 * `capture` walks through the device manager in a fixed order: get or create the proxy, confirm or
 * make the connection, scan. A failed connection or scan ends the walk early with a failed result,
 * and a thrown error becomes one too, so the caller gets a `Result` either way.
 */
import type { Clock } from '@tarvel-vireo/base/clock.js';
import { errorText } from '@tarvel-vireo/base/errorText.js';
import { isJsonObject } from '@tarvel-vireo/base/jsonValues.js';
import type { Logger } from '@tarvel-vireo/log/logger.js';
import { oneLineExcerpt } from '@tarvel-vireo/log/oneLineText.js';
import type { SendEvent } from '../../bridge/bridgeContract.js';
import type { CapturedTemplate } from '../../bridge/bridgeRecords.js';
import { failedWith, type Result } from '../../bridge/result.js';
import type { CodeLookup } from '../messages/consoleMessages.js';
import { pushDeviceLogLine } from './deviceLogLine.js';
import type { DeviceManager } from './deviceManager.js';

const INITIALIZING = 'Device not initialized, initializing now...';
const CONNECTING = 'Device not connected, connecting now...';
const CAPTURING = 'Capturing template from device...';
const HANDLER_ERROR = 'captureTemplate handler error';
const LOGGED_TEXT_LENGTH = 500;

export interface TemplateCaptureDeps {
  readonly device: Pick<DeviceManager, 'getDevice' | 'initialize' | 'confirmConnection' | 'connect' | 'scan'>;
  readonly send: SendEvent;
  readonly log: Logger;
  readonly clock: Clock;
  readonly messages: CodeLookup;
}

/**
 * `Number.isInteger` is false for anything that is not a number, so the casts after it hold.
 */
const isByte = (value: unknown) =>
  Number.isInteger(value) && (value as number) >= 0 && (value as number) <= 255;

/** Raw bytes as JSON carries them: a list of bytes, or a buffer written out as one. */
function rawBytes(value: unknown): number[] | undefined {
  // This is the shape `JSON.stringify` gives a Node `Buffer`; any other object goes on as it is
  // and fails the list check.
  const bytes = isJsonObject(value) && value.type === 'Buffer' ? value.data : value;
  // One value outside 0 to 255 rejects the whole list: `Buffer.from` would otherwise wrap it,
  // turning 256 into 0.
  return Array.isArray(bytes) && bytes.every(isByte) ? (bytes as number[]) : undefined;
}

/** The reader's template as upper-case hexadecimal, whether it came as text or as bytes; none otherwise. */
export function templateHex(value: unknown): string | null {
  // Text is taken as hexadecimal already; only its case changes.
  if (typeof value === 'string') return value.toUpperCase();
  const bytes = rawBytes(value);
  return bytes === undefined ? null : Buffer.from(bytes).toString('hex').toUpperCase();
}

/** Scans a template straight from the face reader, connecting it first (and so the local API) when needed. */
export class TemplateCapture {
  constructor(private readonly deps: TemplateCaptureDeps) {}

  async capture(): Promise<Result<CapturedTemplate>> {
    const { device, send, log, clock, messages } = this.deps;
    try {
      let proxy = device.getDevice();
      if (proxy === undefined) {
        log.info(INITIALIZING);
        proxy = device.initialize();
      }
      // Asked on each capture, since a proxy from an earlier one says nothing about the connection
      // now.
      if (!(await device.confirmConnection())) {
        log.info(CONNECTING);
        const connected = await device.connect();
        const failed = messages.code('FAILED_CONNECT_TO_DEVICE');
        if (!connected.success) {
          // `||` rather than `??`, so an empty text gives way to the code as well.
          return { isOk: false, message: connected.message || failed, error: connected.error || failed };
        }
      }
      log.info(CAPTURING);
      const scan = await device.scan(proxy);
      const notCaptured = messages.code('FAILED_CAPTURE_TEMPLATE');
      // The message is the general code; the scan's own text goes in `error`.
      if (!scan.success) return { isOk: false, message: notCaptured, error: scan.error || notCaptured };
      pushDeviceLogLine(send, clock, messages.code('TEMPLATE_CAPTURED'));
      const quality = typeof scan.quality === 'number' ? scan.quality : 0;
      // The template is null when the scan brought neither text nor a list of bytes, though the
      // answer is still a success.
      return { isOk: true, data: { template: templateHex(scan.template), quality } };
    } catch (error) {
      // The error's text goes to the log, cut to a bounded excerpt; the caller gets only the code.
      log.error(HANDLER_ERROR, oneLineExcerpt(errorText(error), LOGGED_TEXT_LENGTH));
      return failedWith(messages.code('INTERNAL_ERROR'));
    }
  }
}
