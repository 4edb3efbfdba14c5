/*
 * Ties the bridge operations of the capture screen, and the direct scan from the reader, to the
 * device side. Each handler drops the bridge's context, hands its arguments on unchanged and
 * returns what the collaborator answers, so checks and failure messages belong to the
 * collaborators.
 */
import type { CaptureAnswers } from '../../device/captureAnswers.js';
import type { PhotoConversion } from '../../device/photoConversion.js';
import type { TemplateCapture } from '../../device/templateCapture.js';
import type { BridgeRegistry } from '../bridge/bridgeRegistry.js';

/**
 * Each dependency is narrowed to the methods called here, so a test can pass a small object in
 * place of the whole class.
 */
export interface CaptureOperationsDeps {
  readonly conversion: Pick<PhotoConversion, 'convert'>;
  readonly answers: Pick<CaptureAnswers, 'complete' | 'fail' | 'cancel'>;
  readonly templates: Pick<TemplateCapture, 'capture'>;
}

/** The capture screen's requests (the photo's conversion and the three answers) and the reader's direct scan. */
export function registerCaptureOperations(registry: BridgeRegistry, deps: CaptureOperationsDeps): void {
  const { conversion, answers, templates } = deps;
  registry.register('convertCapturedImageToTemplate', (_context, image, personId) =>
    conversion.convert(image, personId),
  );
  registry.register('completeCaptureRequest', (_context, requestId, template, quality, imageBase64) =>
    answers.complete(requestId, template, quality, imageBase64),
  );
  registry.register('failCaptureRequest', (_context, requestId, message) => answers.fail(requestId, message));
  registry.register('cancelCapture', (_context, requestId) => answers.cancel(requestId));
  registry.register('vireo.captureTemplate', () => templates.capture());
}
