import type { Logger } from '@tarvel-vireo/log/logger.js';
import { oneLineExcerpt, oneLineJson } from '@tarvel-vireo/log/oneLineText.js';
import type { PermissionRequest } from '../../platform/windowing/windowingPort.js';

/** The permissions the user interface needs to open the camera; every other one is denied unasked. */
const MEDIA_PERMISSIONS: ReadonlySet<string> = new Set(['media', 'camera', 'microphone']);

/** What the page says of itself goes into the log line, so it is kept short and on one line. */
const MOST_LOGGED_NAME = 64;
const MOST_LOGGED_ORIGIN = 300;

export type PermissionAsked = Pick<PermissionRequest, 'permission' | 'mediaTypes'>;

/**
 * Whether the request is granted. The engine asks for the camera under "media" (and sometimes
 * "microphone") with the kinds of track it wants, or with none when it does not say; only a
 * request that leaves video out, such as audio alone, is refused.
 */
export function isPermissionGranted({ permission, mediaTypes = [] }: PermissionAsked): boolean {
  if (!MEDIA_PERMISSIONS.has(permission)) return false;
  return permission === 'camera' || mediaTypes.length === 0 || mediaTypes.includes('video');
}

function describeRequest({ permission, mediaTypes = [], origin }: PermissionRequest): string {
  const name = oneLineExcerpt(permission, MOST_LOGGED_NAME);
  const from = oneLineExcerpt(origin || 'unknown', MOST_LOGGED_ORIGIN);
  return `[Permissions] permission=${name} mediaTypes=${oneLineJson(mediaTypes)} origin=${from}`;
}

/**
 * Answers by the rule, for the console's own pages alone: a frame or a page of another origin shown
 * in the window (a link followed, an embedded page) never has the camera.
 */
export function answerPermissionRequest(
  request: PermissionRequest,
  consoleOrigin: string,
  log: Logger,
): void {
  if (MEDIA_PERMISSIONS.has(request.permission)) log.info(describeRequest(request));
  request.grant(request.origin === consoleOrigin && isPermissionGranted(request));
}
