import type { Logger } from '@tarvel-vireo/log/logger.js';
import type { PermissionRequest } from '../../platform/windowing/windowingPort.js';

/** The permissions the user interface needs to open the camera; every other one is denied unasked. */
const MEDIA_PERMISSIONS: ReadonlySet<string> = new Set(['media', 'camera', 'microphone']);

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
  return `[Permissions] permission=${permission} mediaTypes=${JSON.stringify(mediaTypes)} origin=${origin || 'unknown'}`;
}

export function answerPermissionRequest(request: PermissionRequest, log: Logger): void {
  if (MEDIA_PERMISSIONS.has(request.permission)) log.info(describeRequest(request));
  request.grant(isPermissionGranted(request));
}
