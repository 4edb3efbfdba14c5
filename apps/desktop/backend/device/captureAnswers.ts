import { errorText } from '@tarvel-vireo/base/errorText.js';
import type { Logger } from '@tarvel-vireo/log/logger.js';
import { oneLineExcerpt, oneLineJson, oneLineText } from '@tarvel-vireo/log/oneLineText.js';
import { failedWith, type Result } from '../../bridge/result.js';
import type { CodeName } from '../messages/codeNames.js';
import type { CodeLookup } from '../messages/consoleMessages.js';
import type { CaptureRequestBook } from './captureRequestBook.js';
import type { DeviceApiClient } from './deviceProxy.js';

/** Each answer to a capture request waits this long for the local API to say something. */
export const CAPTURE_ANSWER_TIMEOUT_MS = 5000;

/** What the local API answers about a capture request it no longer holds. */
const UNKNOWN_REQUEST_STATUS = 404;

const NOT_OPEN = '[Capture] Requisição de captura desconhecida ou já respondida; nada enviado à API: ';
/** How much of the template a log line shows. */
const TEMPLATE_SHOWN = 50;
/** How much of a text from the window or the local API one log line shows. */
const LOGGED_TEXT_LENGTH = 500;
const logged = (text: string) => oneLineExcerpt(text, LOGGED_TEXT_LENGTH);

export interface CaptureAnswersDeps {
  readonly client: DeviceApiClient;
  readonly book: CaptureRequestBook;
  readonly log: Logger;
  readonly messages: CodeLookup;
}

/** One of the three answers: where it goes, what it logs, and the codes of its two ways of failing. */
interface AnswerKind {
  readonly path: string;
  readonly resultLog: string;
  readonly handlerError: string;
  /** The local API did not take the answer, or there was no such request to answer. */
  readonly refused: CodeName;
  /** Something failed on this side. */
  readonly unexpected: CodeName;
}

const COMPLETE: AnswerKind = {
  path: '/internal/capture/complete',
  resultLog: '[Capture] Complete result:',
  handlerError: '[Capture] completeCaptureRequest handler error',
  refused: 'FAILED_TO_COMPLETE_REQUEST',
  unexpected: 'CAPTURE_COMPLETE_FAILED',
};
const FAIL: AnswerKind = {
  path: '/internal/capture/fail',
  resultLog: '[Capture] Fail result:',
  handlerError: '[Capture] failCaptureRequest handler error',
  refused: 'FAILED_TO_FAIL_REQUEST',
  unexpected: 'CAPTURE_FAIL_FAILED',
};
const CANCEL: AnswerKind = {
  path: '/internal/capture/cancel',
  resultLog: '[Capture] Cancel result:',
  handlerError: '[Capture] cancelCapture handler error',
  refused: 'FAILED_TO_CANCEL_REQUEST',
  unexpected: 'CAPTURE_CANCEL_FAILED',
};

/**
 * How the console tells the local API that the capture request it raised has ended: completed with
 * the template, failed with a reason, or cancelled. Only the request the local API raised and the
 * console has not answered yet is answered, once.
 */
export class CaptureAnswers {
  constructor(private readonly deps: CaptureAnswersDeps) {}

  complete(requestId: string, template: string, quality: number, imageBase64?: string): Promise<Result> {
    return this.answer(COMPLETE, requestId, () => {
      const { log } = this.deps;
      log.info(`[Capture] completeCaptureRequest called for ${logged(requestId)}`);
      log.info(`[Capture] Template: ${oneLineText(template.slice(0, TEMPLATE_SHOWN))}...`);
      log.info(`[Capture] Quality: ${quality}`);
      return { requestId, template, quality, ...(imageBase64 === undefined ? {} : { imageBase64 }) };
    });
  }

  fail(requestId: string, message: string): Promise<Result> {
    return this.answer(FAIL, requestId, () => {
      this.deps.log.info(`[Capture] Fail requested for requestId: ${logged(requestId)}`);
      return { requestId, message };
    });
  }

  cancel(requestId: string): Promise<Result> {
    return this.answer(CANCEL, requestId, () => {
      this.deps.log.info(`[Capture] Cancel requested for requestId: ${logged(requestId)}`);
      return { requestId };
    });
  }

  private async answer(kind: AnswerKind, requestId: string, bodyOf: () => object): Promise<Result> {
    const { client, book, log, messages } = this.deps;
    try {
      const body = bodyOf();
      const open = book.take(requestId);
      if (open === undefined) {
        log.warn(NOT_OPEN + logged(requestId));
        return failedWith(messages.code(kind.refused));
      }
      const result = await client.makeRequest(kind.path, body, CAPTURE_ANSWER_TIMEOUT_MS);
      log.info(kind.resultLog, logged(oneLineJson(result)));
      if (result.success) return { isOk: true };
      // Unless the local API said it no longer holds the request, it still waits for an answer to it.
      if (result.statusCode !== UNKNOWN_REQUEST_STATUS) book.putBack(open);
      return {
        isOk: false,
        message: messages.code(kind.refused),
        error: result.error || messages.code(kind.refused),
      };
    } catch (error) {
      log.error(kind.handlerError, logged(errorText(error)));
      return failedWith(messages.code(kind.unexpected));
    }
  }
}
