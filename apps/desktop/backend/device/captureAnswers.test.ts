import { describe, expect, it } from 'vitest';
import { manualClock } from '@tarvel-vireo/base/testing/manualClock.js';
import type { CaptureStartPayload } from '@tarvel-vireo/localapi/apiEvents.js';
import { recordingLogger } from '@tarvel-vireo/log/testing/recordingLogger.js';
import type { CodeName } from '../messages/codeNames.js';
import { CaptureAnswers } from './captureAnswers.js';
import { CaptureRequestBook } from './captureRequestBook.js';
import { messages, scriptedLocalApi } from './testing/scriptedLocalApi.js';

const code = (name: CodeName) => messages.code(name);
const REQUEST: CaptureStartPayload = {
  requestId: 'pedido-1',
  personId: '4321',
  employeeId: null,
  includeBase64: false,
};

/** The three answers over a scripted local API, with the capture request the console was sent. */
function answersWithOpenRequest() {
  const api = scriptedLocalApi();
  const clock = manualClock();
  const book = new CaptureRequestBook(clock);
  const log = recordingLogger();
  book.received(REQUEST);
  const answers = new CaptureAnswers({ client: api.client, book, log, messages });
  const lines = () => log.entries.map((entry) => `${entry.level} ${entry.values.join(' ')}`);
  return { api, clock, book, answers, lines };
}

type Answers = ReturnType<typeof answersWithOpenRequest>['answers'];

const ROADS: readonly [string, string, CodeName, (answers: Answers, id: string) => Promise<unknown>][] = [
  [
    'complete',
    '/internal/capture/complete',
    'FAILED_TO_COMPLETE_REQUEST',
    (a, id) => a.complete(id, 'AB12', 90),
  ],
  ['fail', '/internal/capture/fail', 'FAILED_TO_FAIL_REQUEST', (a, id) => a.fail(id, 'Câmera sem imagem')],
  ['cancel', '/internal/capture/cancel', 'FAILED_TO_CANCEL_REQUEST', (a, id) => a.cancel(id)],
];

describe('the answers to a capture request', () => {
  it('sends the completion with every field given, and one without an image leaves it out', async () => {
    const { api, answers, book, lines } = answersWithOpenRequest();
    expect(await answers.complete('pedido-1', 'A'.repeat(60), 91)).toEqual({ isOk: true });
    expect(api.sent).toEqual([
      {
        path: '/internal/capture/complete',
        body: { requestId: 'pedido-1', template: 'A'.repeat(60), quality: 91 },
        timeoutMs: 5000,
      },
    ]);
    expect(book.current()).toBeUndefined();
    expect(lines().slice(0, 3)).toEqual([
      'INFO [Capture] completeCaptureRequest called for pedido-1',
      `INFO [Capture] Template: ${'A'.repeat(50)}...`,
      'INFO [Capture] Quality: 91',
    ]);
    book.received(REQUEST);
    await answers.complete('pedido-1', 'AB', 80, 'aW1hZ2Vt');
    expect(api.sent[1]?.body).toEqual({
      requestId: 'pedido-1',
      template: 'AB',
      quality: 80,
      imageBase64: 'aW1hZ2Vt',
    });
  });

  it.each(ROADS)(
    '%s for an id the console was never sent is refused and never sent on',
    async (_road, _path, refused, send) => {
      const { api, answers, book, lines } = answersWithOpenRequest();
      expect(await send(answers, 'forjado\n[ERROR] falso')).toEqual({
        isOk: false,
        message: code(refused),
        error: code(refused),
      });
      expect(api.sent).toEqual([]);
      expect(book.current()).toEqual(REQUEST);
      expect(lines()).toContain(
        'WARN [Capture] Requisição de captura desconhecida ou já respondida; nada enviado à API: forjado\\n[ERROR] falso',
      );
    },
  );

  it.each(ROADS)(
    '%s answers a request once: a second answer is refused',
    async (_road, path, refused, send) => {
      const { api, answers } = answersWithOpenRequest();
      expect(await send(answers, 'pedido-1')).toEqual({ isOk: true });
      expect(await send(answers, 'pedido-1')).toEqual({
        isOk: false,
        message: code(refused),
        error: code(refused),
      });
      expect(api.sent.map((request) => request.path)).toEqual([path]);
    },
  );

  it.each(ROADS)(
    '%s the local API did not take leaves the request open, unless it no longer knows it',
    async (_road, path, refused, send) => {
      const { api, answers, book } = answersWithOpenRequest();
      api.script(
        path,
        { statusCode: 0, error: code('REQUEST_TIMEOUT') },
        { statusCode: 404, error: 'desconhecida' },
      );
      expect(await send(answers, 'pedido-1')).toEqual({
        isOk: false,
        message: code(refused),
        error: code('REQUEST_TIMEOUT'),
      });
      expect(book.current()).toEqual(REQUEST);
      expect(await send(answers, 'pedido-1')).toEqual({
        isOk: false,
        message: code(refused),
        error: 'desconhecida',
      });
      expect(book.current()).toBeUndefined();
    },
  );

  it('forgets a request once the local API has stopped waiting for it', async () => {
    const { api, answers, book, clock } = answersWithOpenRequest();
    expect(clock.pendingDelays()).toEqual([180_000]);
    clock.fireNext();
    expect(book.current()).toBeUndefined();
    expect((await answers.cancel('pedido-1')).isOk).toBe(false);
    expect(api.sent).toEqual([]);
  });

  it('keeps only the latest request: the local API holds one caller at a time', async () => {
    const { answers, book } = answersWithOpenRequest();
    book.received({ ...REQUEST, requestId: 'pedido-2' });
    expect((await answers.cancel('pedido-1')).isOk).toBe(false);
    expect(await answers.cancel('pedido-2')).toEqual({ isOk: true });
  });
});
