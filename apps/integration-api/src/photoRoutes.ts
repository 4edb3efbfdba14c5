import type { FastifyInstance } from 'fastify';
import type { AccessTokens } from './accessTokens.js';
import type { PhotoQueue, ReceivedResult } from './photoQueue.js';
import { switchGuard, tokenGuard } from './routeGuards.js';
import type { SwitchBoard } from './switches.js';

export interface PhotoParts {
  readonly tokens: AccessTokens;
  readonly photos: PhotoQueue;
  readonly board: SwitchBoard;
}

export const DEFAULT_PAGE_SIZE = 10;
/** More results than any converter sends in one cycle, so one post cannot grow memory without end. */
const MAX_RESULTS_PER_POST = 1000;

// A page holds 1 to 100 photos. Query values arrive as text and this server converts no types, so
// the bounds are written into the pattern.
const pendingQuery = {
  type: 'object',
  properties: { limite: { type: 'string', pattern: '^(100|[1-9][0-9]?)$' } },
} as const;

const resultsBody = {
  type: 'object',
  required: ['resultados'],
  properties: {
    resultados: {
      type: 'array',
      maxItems: MAX_RESULTS_PER_POST,
      items: {
        type: 'object',
        required: ['codPessoa'],
        properties: {
          codPessoa: { type: 'string', minLength: 1, maxLength: 64 },
          template: { type: 'string' },
          quality: { type: 'number', minimum: 0, maximum: 100 },
          error: { type: 'string', maxLength: 2000 },
        },
      },
    },
  },
} as const;

/** Only the members of the contract are kept, whatever else a caller sent along. */
function contractResult({ codPessoa, template, quality, error }: ReceivedResult): ReceivedResult {
  return {
    codPessoa,
    ...(template === undefined ? {} : { template }),
    ...(quality === undefined ? {} : { quality }),
    ...(error === undefined ? {} : { error }),
  };
}

/** The routes automatic conversion uses: take pending photos, give their results back. */
export function registerPhotoRoutes(app: FastifyInstance, parts: PhotoParts): void {
  const { tokens, photos, board } = parts;
  const requireToken = tokenGuard(tokens);
  app.get<{ Querystring: { limite?: string } }>(
    '/v1/fotos/pendentes',
    { schema: { querystring: pendingQuery }, onRequest: [switchGuard(board, 'pendentes'), requireToken] },
    (request) => ({ fotos: photos.oldest(Number(request.query.limite ?? DEFAULT_PAGE_SIZE)) }),
  );
  app.post<{ Body: { resultados: ReceivedResult[] } }>(
    '/v1/fotos/resultados',
    { schema: { body: resultsBody }, onRequest: [switchGuard(board, 'resultados'), requireToken] },
    (request) => {
      photos.settle(request.body.resultados.map(contractResult));
      return { success: true, recebidos: request.body.resultados.length };
    },
  );
}
