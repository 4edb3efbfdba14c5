import type { BrowserContext, CDPSession, Frame } from 'playwright-core';
import { isJsonObject } from '@tarvel-vireo/base/jsonValues.js';
import type { Logger } from '@tarvel-vireo/log/logger.js';
import type { PermissionRequest } from './windowingPort.js';

/** A page's request as the layer hears it, before anyone has answered it. */
export type PermissionAsk = Omit<PermissionRequest, 'grant'>;

/** Answers a request at once; true lets the page go on to the browser's own grant. */
export type AnswerPermission = (ask: PermissionAsk) => boolean;

/** The binding through which the media hooks ask the back end before opening a device. */
const MEDIA_BINDING = '__vireoMediaRequest';

/** Where a document keeps the mark that its media hooks are in place. */
const MEDIA_HOOKS_GLOBAL = '__vireoMediaHooks';

/** The browser's names of the two capture permissions. */
const CAMERA = 'camera';
const MICROPHONE = 'microphone';

/** An origin longer than any host the browser resolves is no origin of the console's. */
const MOST_ORIGIN_LENGTH = 300;

/**
 * Runs in every document of the browser, frames of other origins included, before the page's own
 * scripts, so the binding and the browser's own functions are taken before the page can replace
 * them; the old callback forms go the same way. Only the top-level keys that choose the kinds of
 * track are read, once, and handed on as read, so a constraints object cannot name one kind to the
 * back end and another to the browser. Kept as source text because the browser runs it as is, away
 * from this program's compiler.
 */
export function mediaHooksScript(): string {
  return `(() => {
  if (window[${JSON.stringify(MEDIA_HOOKS_GLOBAL)}]) return;
  window[${JSON.stringify(MEDIA_HOOKS_GLOBAL)}] = true;
  const devices = globalThis.MediaDevices && MediaDevices.prototype;
  const open = devices && devices.getUserMedia;
  if (typeof open !== 'function') return;
  const binding = window[${JSON.stringify(MEDIA_BINDING)}];
  const ask = (kinds) =>
    typeof binding === 'function'
      ? Promise.resolve().then(() => binding(kinds)).then((allowed) => allowed === true, () => false)
      : Promise.resolve(false);
  async function getUserMedia(constraints) {
    const wanted = { audio: constraints ? constraints.audio : undefined, video: constraints ? constraints.video : undefined };
    if (!(await ask({ audio: Boolean(wanted.audio), video: Boolean(wanted.video) }))) {
      throw new DOMException('Permission denied', 'NotAllowedError');
    }
    return open.call(this, wanted);
  }
  const hook = (owner, name, value) =>
    Object.defineProperty(owner, name, { value, writable: true, configurable: true, enumerable: true });
  hook(devices, 'getUserMedia', getUserMedia);
  const mediaDevicesOf = Object.getOwnPropertyDescriptor(Navigator.prototype, 'mediaDevices').get;
  for (const name of ['getUserMedia', 'webkitGetUserMedia']) {
    if (typeof Navigator.prototype[name] !== 'function') continue;
    hook(Navigator.prototype, name, function (constraints, onStream, onError) {
      getUserMedia.call(mediaDevicesOf.call(this), constraints).then(onStream, onError);
    });
  }
})();`;
}

/** The kinds of track a hook asks for, or undefined when the page sent something else. */
export function readMediaKinds(value: unknown): readonly string[] | undefined {
  if (!isJsonObject(value) || typeof value.audio !== 'boolean' || typeof value.video !== 'boolean') {
    return undefined;
  }
  return [...(value.audio ? ['audio'] : []), ...(value.video ? ['video'] : [])];
}

/** The frame's origin as the browser navigated it (never what its page says of itself); "" when opaque. */
function frameOrigin(frame: Frame): string {
  const url = frame.url();
  const origin = URL.canParse(url) ? new URL(url).origin : 'null';
  return origin === 'null' || origin.length > MOST_ORIGIN_LENGTH ? '' : origin;
}

/**
 * Every page of the browser asks `answer` before it opens a camera or a microphone. The browser
 * hands a frame the permission of the page it is embedded in, so a frame of another origin inside
 * the console's page would have the console's camera: only the console's own origin goes on to the
 * browser, whatever the answer.
 */
export async function hearMediaRequests(
  context: BrowserContext,
  consoleOrigin: string,
  answer: AnswerPermission,
): Promise<void> {
  await context.exposeBinding(MEDIA_BINDING, ({ frame }, value: unknown) => {
    const mediaTypes = readMediaKinds(value);
    if (mediaTypes === undefined) return false;
    const origin = frameOrigin(frame);
    const allowed = answer({ permission: 'media', mediaTypes, origin });
    return allowed && origin === consoleOrigin;
  });
  await context.addInitScript(mediaHooksScript());
}

type PermissionSetting = 'granted' | 'denied';

function setPermission(cdp: CDPSession, name: string, setting: PermissionSetting, origin?: string) {
  return cdp.send('Browser.setPermission', { permission: { name }, setting, ...(origin ? { origin } : {}) });
}

/**
 * The browser's own grant, which holds even for a page that goes round the hooks: the camera for
 * the console's origin and no other, the microphone for none. Denied everywhere first, so a failure
 * halfway leaves less granted, never more; every other permission is refused by the browser's
 * command line.
 */
export async function grantCameraTo(cdp: CDPSession, origin: string, log: Logger): Promise<void> {
  try {
    await setPermission(cdp, MICROPHONE, 'denied');
    await setPermission(cdp, CAMERA, 'denied');
    await setPermission(cdp, CAMERA, 'granted', origin);
    log.info(`[Permissions] Câmera concedida somente a ${origin}; microfone recusado`);
  } catch (error) {
    log.warn(`[Permissions] Não foi possível conceder a câmera a ${origin}:`, error);
  }
}
