// How many bytes one request from a window may take on the wire, envelope included. Whatever a
// handler is given it may keep, write into a file or log, so what a window sends is bounded before
// a handler sees it; the limits are far above what the window sends, and far below what hurts.
import type { OperationName } from '../../../bridge/bridgeContract.js';

const KIB = 1024;
const MIB = 1024 * KIB;

/**
 * A settings record, a theme name, a preference value, a log entry, credentials, an id or a name:
 * a few KiB at the most.
 */
export const DEFAULT_REQUEST_BYTES = 64 * KIB;

/** A camera frame at the camera's full size as a JPEG in Base64: a few MiB even for a 12-megapixel camera. */
const PHOTO_REQUEST_BYTES = 16 * MIB;
/** A certificate chain and its private key as PEM texts: some KiB each. */
const CERTIFICATES_REQUEST_BYTES = 1 * MIB;
/** The ids of a selection over the whole history or the archive, which no stock limit bounds. */
const ID_LIST_REQUEST_BYTES = 1 * MIB;

/** The operations that carry more than the default; every other one takes the default. */
const LARGER_REQUESTS: { readonly [Name in OperationName]?: number } = {
  convertCapturedImageToTemplate: PHOTO_REQUEST_BYTES,
  completeCaptureRequest: PHOTO_REQUEST_BYTES,
  'certificates.upload': CERTIFICATES_REQUEST_BYTES,
  deleteConversions: ID_LIST_REQUEST_BYTES,
  archiveConversions: ID_LIST_REQUEST_BYTES,
  restoreConversions: ID_LIST_REQUEST_BYTES,
};

export function requestSizeLimit(operation: OperationName): number {
  return LARGER_REQUESTS[operation] ?? DEFAULT_REQUEST_BYTES;
}

/** The largest request of any operation: a message beyond it is refused before it is read whole. */
export const LARGEST_REQUEST_BYTES = Math.max(DEFAULT_REQUEST_BYTES, ...Object.values(LARGER_REQUESTS));
