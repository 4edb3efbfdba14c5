import { errorText } from '@tarvel-vireo/base/errorText.js';
import type { ConvertedTemplate } from '../../../bridge/bridgeRecords.js';
import { LAST_CAPTURE_KEY } from '../../shell/preferences/lastCaptureConversion.js';
import { isQuality, MINIMUM_QUALITY, QUALITY_LABELS } from './captureQuality.js';
import type { CaptureStore } from './captureStore.js';
import type { OpenRequest } from './captureView.js';
import { jpegFrameOf } from './frameCapture.js';
import { outsideText } from './outsideText.js';

const NO_VIDEO = 'Vídeo não disponível para captura.';
const CONVERSION_FAILED = 'Falha ao converter captura em template biométrico.';
const COMPLETION_FAILED = 'Falha ao concluir requisição de captura.';
const ATTEMPT_FAILED = 'Não foi possível concluir a captura biométrica.';
const ATTEMPT_FAILED_LOG = 'Erro na captura.';
const LOW_QUALITY = QUALITY_LABELS.low;
const CAPTURED = 'Captura concluída com sucesso.';

/** Where the conversions screen finds the face a capture just converted, to open it. */

/** An attempt that ended without a template the request could take. */
class AttemptFailure extends Error {}

/** The person the photo is filed under: the request's person, else its employee; none when captured by hand. */
function personOf(request: OpenRequest | null): string | undefined {
  return request?.payload.personId ?? request?.payload.employeeId ?? undefined;
}

async function convert(
  store: CaptureStore,
  photo: string,
  person: string | undefined,
): Promise<ConvertedTemplate> {
  const answer = await store.ask('convertCapturedImageToTemplate', photo, person);
  if (answer.isOk && answer.data && typeof answer.data.template === 'string' && answer.data.template !== '') {
    return answer.data;
  }
  throw new AttemptFailure(outsideText(answer.error) || CONVERSION_FAILED);
}

async function complete(
  store: CaptureStore,
  request: OpenRequest,
  converted: ConvertedTemplate,
  photo: string,
) {
  const { requestId, includeBase64 } = request.payload;
  const image = includeBase64 ? [photo] : [];
  const answer = await store.ask(
    'completeCaptureRequest',
    requestId,
    converted.template,
    converted.quality,
    ...image,
  );
  if (!answer.isOk) throw new AttemptFailure(outsideText(answer.error) || COMPLETION_FAILED);
}

function remember(personId: unknown): void {
  if (typeof personId !== 'number' || !Number.isFinite(personId)) return;
  try {
    window.localStorage.setItem(LAST_CAPTURE_KEY, String(personId));
  } catch {
    // Without the storage the conversions screen opens on its list, as after any other visit.
  }
}

const now = () => new Date().toISOString();

/** A template under the minimum is refused; a request is failed with it, as the photo will not do. */
async function refuseLowQuality(store: CaptureStore, quality: number, request: OpenRequest | null) {
  store.update({
    result: { success: false, quality, error: LOW_QUALITY, timestamp: now() },
    phase: 'waiting',
  });
  store.showError(LOW_QUALITY, `Qualidade retornada: ${quality}`);
  if (!request) return;
  store.closeWindow();
  await store.failRequest(request, LOW_QUALITY);
}

function succeed(store: CaptureStore, converted: ConvertedTemplate, leadOn: () => void): void {
  const { request } = store.view;
  store.update({
    result: { success: true, template: converted.template, quality: converted.quality, timestamp: now() },
    phase: 'complete',
    toast: { success: true, message: CAPTURED },
    request: request && { ...request, completed: true },
  });
  store.stopCamera();
  remember(converted.personId);
  store.closeAfterSuccess(leadOn);
}

/**
 * An attempt that failed leaves the window open with its request, for the operator to try again:
 * the request is answered with this failure only if the operator gives up on it, since a failure
 * sent now would close it in the local API and refuse the completion of a second try.
 */
function failAttempt(store: CaptureStore, error: unknown): void {
  const text = errorText(error);
  store.log.error(ATTEMPT_FAILED_LOG, error);
  const { request } = store.view;
  store.update({
    result: { success: false, error: text, timestamp: now() },
    phase: 'complete',
    request: request && { ...request, lastFailure: text },
  });
  store.showError(ATTEMPT_FAILED, text);
}

/** "Capturar": takes the frame, has it converted, judges it and answers the request. */
export async function captureFrame(
  store: CaptureStore,
  video: HTMLVideoElement | null,
  leadOn: () => void,
): Promise<void> {
  if (!store.view.stream || !video) return store.showError(NO_VIDEO);
  const session = store.session;
  const { request } = store.view;
  store.update({ phase: 'capturing' });
  try {
    const photo = jpegFrameOf(video);
    store.update({ phase: 'processing' });
    const converted = await convert(store, photo, personOf(request));
    if (!store.isCurrent(session)) return;
    if (isQuality(converted.quality) && converted.quality < MINIMUM_QUALITY) {
      return await refuseLowQuality(store, converted.quality, request);
    }
    if (request) await complete(store, request, converted, photo);
    if (store.isCurrent(session)) succeed(store, converted, leadOn);
  } catch (error) {
    if (store.isCurrent(session)) failAttempt(store, error);
  }
}
