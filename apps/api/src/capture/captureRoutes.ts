/*
 * Joins two sides over HTTP: an outside caller whose request waits on the desk's outcome promise,
 * and the console, whose posts settle that promise. The request id made by the desk links them,
 * travelling out in the start event and back in the console's body. Fastify checks bodies against
 * the schemas before a handler runs, and the outcome's kind then decides the caller's status.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { sendFailure } from '@tarvel-vireo/base/http/replies.js';
import type { CaptureAsk, CaptureDesk, CaptureOutcome } from './captureDesk.js';

/**
 * A number cannot keep leading zeros, so a code such as '00123' has to be sent as a string.
 */
const personField = { anyOf: [{ type: 'string' }, { type: 'integer' }] } as const;

/**
 * Nothing is required here, because the rule that one id must remain after trimming is checked in
 * the handler.
 */
const captureBody = {
  type: 'object',
  properties: { personId: personField, employeeId: personField, includeBase64: { type: 'boolean' } },
} as const;

const requestIdField = { type: 'string', minLength: 1, maxLength: 200 } as const;

const completeBody = {
  type: 'object',
  required: ['requestId', 'template', 'quality'],
  properties: {
    requestId: requestIdField,
    template: { type: 'string', minLength: 1 },
    quality: { type: 'number', minimum: 0, maximum: 100 },
    imageBase64: { type: 'string' },
  },
} as const;

const cancelBody = {
  type: 'object',
  required: ['requestId'],
  properties: { requestId: requestIdField },
} as const;

const failBody = {
  type: 'object',
  required: ['requestId'],
  properties: { requestId: requestIdField, message: { type: 'string' } },
} as const;

/**
 * These body types are written by hand beside the schemas and the compiler does not compare the
 * two, so a field changed in one must be changed in the other.
 */
interface CaptureRequestBody {
  personId?: string | number;
  employeeId?: string | number;
  includeBase64?: boolean;
}
interface CompleteBody {
  requestId: string;
  template: string;
  quality: number;
  imageBase64?: string;
}
interface FailBody {
  requestId: string;
  message?: string;
}

const CAPTURE_FAILED = 'A captura falhou.';

/** A person reference as text, or null when it is not set. */
function personCode(value: string | number | undefined): string | null {
  // The number 0 becomes '0' and counts as set, while '   ' trims to nothing and gives null.
  if (typeof value === 'number') return String(value);
  const text = value?.trim() ?? '';
  return text === '' ? null : text;
}

/**
 * The ids in a completed answer come from the caller's own ask, not from the console. The image
 * needs both sides: the caller asked for it and the console sent one.
 */
function answerCaller(reply: FastifyReply, ask: CaptureAsk, requestId: string, outcome: CaptureOutcome) {
  switch (outcome.kind) {
    case 'completed':
      return reply.send({
        success: true,
        requestId,
        personId: ask.personId,
        employeeId: ask.employeeId,
        template: outcome.template,
        quality: outcome.quality,
        ...(ask.includeBase64 && outcome.imageBase64 !== undefined
          ? { imageBase64: outcome.imageBase64 }
          : {}),
      });
    case 'failed':
      return sendFailure(reply, 422, outcome.message);
    case 'cancelled':
      return sendFailure(reply, 422, 'Captura cancelada pelo operador.');
    case 'timedOut':
      return sendFailure(reply, 504, 'Tempo esgotado aguardando a captura pelo operador.');
    case 'abandoned':
      return sendFailure(reply, 503, outcome.reason);
  }
}

/**
 * Runs `then` when the caller goes before its answer is sent. A caller may already be gone by the
 * time its request is handled, when the connection's 'close' has come and gone.
 */
function onHangUp(reply: FastifyReply, then: () => void): void {
  // A listener added now would never run, and the desk would stay busy until its time-out.
  if (reply.raw.destroyed) {
    then();
    return;
  }
  reply.raw.once('close', () => {
    // 'close' also follows a normal answer; `writableFinished` is true by then, which tells the
    // two apart.
    if (!reply.raw.writableFinished) then();
  });
}

/**
 * An id that was once valid ends here too, since the desk remembers just the open capture.
 */
function unknownRequest(reply: FastifyReply, requestId: string) {
  return sendFailure(reply, 404, `Requisição de captura desconhecida ou já encerrada: ${requestId}`);
}

/**
 * The outside caller's capture request, held open until the console answers it through one of
 * the internal routes, and those three routes.
 */
export function registerCaptureRoutes(app: FastifyInstance, desk: CaptureDesk): void {
  app.post<{ Body: CaptureRequestBody | undefined }>(
    '/v1/foto/capturar',
    { schema: { body: captureBody } },
    async (request, reply) => {
      // An undefined body would give two null ids and so the 400 below.
      const ask: CaptureAsk = {
        personId: personCode(request.body?.personId),
        employeeId: personCode(request.body?.employeeId),
        includeBase64: request.body?.includeBase64 === true,
      };
      if (ask.personId === null && ask.employeeId === null) {
        return sendFailure(reply, 400, 'Informe personId ou employeeId.');
      }
      // The desk is taken and the start event emitted before `begin` returns, so the ids must be
      // checked first. A busy desk emits nothing.
      const start = desk.begin(ask);
      if (start.kind === 'busy') {
        return sendFailure(
          reply,
          409,
          'Já existe uma captura em andamento; tente novamente quando ela terminar.',
        );
      }
      // A caller that hangs up frees the desk for the next one.
      onHangUp(reply, () => desk.settle(start.requestId, { kind: 'abandoned', reason: 'caller gone' }));
      // Waits until a console route, the time-out, a hang-up or `abandon` settles the capture.
      // After a hang-up nobody is left to read the 503.
      return answerCaller(reply, ask, start.requestId, await start.outcome);
    },
  );

  app.post<{ Body: CompleteBody }>(
    '/internal/capture/complete',
    { schema: { body: completeBody } },
    async (request, reply) => {
      const { requestId, template, quality, imageBase64 } = request.body;
      const outcome: CaptureOutcome = {
        kind: 'completed',
        template,
        quality,
        ...(imageBase64 === undefined ? {} : { imageBase64 }),
      };
      // The first settlement wins: a repeated completion, or one arriving after the time-out, gets
      // false and so a 404.
      return desk.settle(requestId, outcome)
        ? reply.send({ success: true })
        : unknownRequest(reply, requestId);
    },
  );

  app.post<{ Body: { requestId: string } }>(
    '/internal/capture/cancel',
    { schema: { body: cancelBody } },
    async (request, reply) =>
      desk.settle(request.body.requestId, { kind: 'cancelled' })
        ? reply.send({ success: true })
        : unknownRequest(reply, request.body.requestId),
  );

  app.post<{ Body: FailBody }>(
    '/internal/capture/fail',
    { schema: { body: failBody } },
    async (request, reply) => {
      // `||` rather than `??`, so that a blank message, trimmed to an empty string, also gets the
      // default text.
      const message = request.body.message?.trim() || CAPTURE_FAILED;
      return desk.settle(request.body.requestId, { kind: 'failed', message })
        ? reply.send({ success: true })
        : unknownRequest(reply, request.body.requestId);
    },
  );
}
