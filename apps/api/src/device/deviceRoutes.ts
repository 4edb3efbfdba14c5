/*
 * Exposes one shared face reader connection as HTTP routes. Fastify checks each body against a
 * schema first; the handler then calls the reader, and answer turns the outcome of an operation
 * into a status and a JSON body. Init has to succeed before the operations can, and its own
 * failures are answered separately because opening gives a different kind of result.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { sendFailure } from '@tarvel-vireo/base/http/replies.js';
import type { Logger } from '@tarvel-vireo/log/logger.js';
import {
  BASE64_PATTERN,
  MAX_IMAGE_BASE64_LENGTH,
  type ReaderUserId,
} from '@tarvel-vireo/reader/faceReaderSimulator.js';
import type { ReaderConnection, ReaderFailure, ReaderResult } from './readerConnection.js';

export interface DeviceRouteDeps {
  /**
   * Shared by all the routes, so the latest init decides which reader every caller's operations
   * reach.
   */
  readonly reader: ReaderConnection;
  readonly log: Logger;
}

export const READER_NOT_CONNECTED = 'Leitor facial não conectado.';
const SECURE_NOT_SUPPORTED = 'O leitor facial não aceita conexão segura; envie secure igual a false.';

const emptyBody = { type: 'object' } as const;

/**
 * The pattern refuses whitespace anywhere in the address, and the range refuses ports such as 0
 * and 70000.
 */
const initBody = {
  type: 'object',
  required: ['deviceIp', 'devicePort'],
  properties: {
    deviceIp: { type: 'string', minLength: 1, maxLength: 253, pattern: '^\\S+$' },
    devicePort: { type: 'integer', minimum: 1, maximum: 65535 },
    secure: { type: 'boolean' },
  },
} as const;

/**
 * Both 7 and '7' are accepted; 1.5 and the empty string are not.
 */
const userIdField = {
  anyOf: [{ type: 'string', minLength: 1, maxLength: 64 }, { type: 'integer' }],
} as const;

const enrollBody = {
  type: 'object',
  required: ['userID', 'image'],
  properties: {
    userID: userIdField,
    image: { type: 'string', minLength: 1, maxLength: MAX_IMAGE_BASE64_LENGTH, pattern: BASE64_PATTERN },
  },
} as const;

const readTemplateBody = {
  type: 'object',
  required: ['userID'],
  properties: { userID: userIdField },
} as const;

/**
 * Nothing ties these interfaces to the schemas above: the route's type parameter is taken on trust
 * by the compiler, so a change to one needs the same change to the other.
 */
interface InitBody {
  deviceIp: string;
  devicePort: number;
  secure?: boolean;
}
interface EnrollBody {
  userID: ReaderUserId;
  image: string;
}

/** Not connected is the caller's to fix (connect first); the others are the reader's doing. */
const FAILURE_STATUS: Readonly<Record<ReaderFailure, number>> = {
  refused: 422,
  garbled: 502,
  dropped: 502,
  timedOut: 504,
};

/**
 * The two early returns leave only the kinds listed in FAILURE_STATUS, so the lookup cannot miss:
 * timedOut, for example, gives 504. A missing connection is answered without a warning in the log.
 */
function answer<T extends object>(reply: FastifyReply, result: ReaderResult<T>, log: Logger): FastifyReply {
  // The value is spread after success, so a result with a success field of its own would overwrite
  // the flag.
  if (result.kind === 'done') return reply.send({ success: true, ...result.value });
  if (result.kind === 'notConnected') return sendFailure(reply, 409, READER_NOT_CONNECTED);
  log.warn(`Operação do leitor facial falhou: ${result.error}`);
  return sendFailure(reply, FAILURE_STATUS[result.kind], result.error);
}

/** The routes through which the console opens, uses and closes the connection to the face reader. */
export function registerDeviceRoutes(app: FastifyInstance, { reader, log }: DeviceRouteDeps): void {
  app.post<{ Body: InitBody }>('/device/init', { schema: { body: initBody } }, async (request, reply) => {
    const { deviceIp, devicePort, secure } = request.body;
    // Checked before open, so a refused request leaves an existing connection as it was.
    if (secure === true) return sendFailure(reply, 400, SECURE_NOT_SUPPORTED);
    const opened = await reader.open(deviceIp, devicePort);
    // Every failure to open is a 502, even a time-out; 504 is kept for an operation that gets no
    // reply.
    if (opened.kind === 'failed') {
      log.warn(`Falha ao conectar ao leitor facial em ${deviceIp}:${devicePort}: ${opened.error}`);
      return sendFailure(reply, 502, opened.error);
    }
    const { model, firmware, serial } = opened.identity;
    log.info(`Leitor facial ${model} conectado em ${opened.address} (série ${serial})`);
    return reply.send({
      success: true,
      message: `Leitor facial ${model} conectado em ${opened.address} (série ${serial}, firmware ${firmware}).`,
      device: { model, firmware, serialNumber: serial, address: opened.address },
    });
  });

  app.post('/device/close', { schema: { body: emptyBody } }, async (_request, reply) => {
    // Asked before close, since afterwards there would be no open connection left to report.
    if (reader.isOpen()) log.info('Conexão com o leitor facial fechada');
    reader.close();
    return reply.send({ success: true });
  });

  // The operations don't test isOpen themselves; a missing connection comes back as the result
  // kind notConnected, which answer turns into 409.
  app.post('/device/scan', { schema: { body: emptyBody } }, async (_request, reply) =>
    answer(reply, await reader.scan(), log),
  );

  app.post<{ Body: EnrollBody }>('/device/enroll', { schema: { body: enrollBody } }, async (request, reply) =>
    answer(reply, await reader.enroll(request.body.userID, request.body.image), log),
  );

  app.post<{ Body: { userID: ReaderUserId } }>(
    '/device/readTemplate',
    { schema: { body: readTemplateBody } },
    async (request, reply) => answer(reply, await reader.readTemplate(request.body.userID), log),
  );

  app.post('/device/deleteAllTemplates', { schema: { body: emptyBody } }, async (_request, reply) =>
    answer(reply, await reader.deleteAllTemplates(), log),
  );
}
