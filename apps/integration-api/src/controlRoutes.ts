import type { FastifyInstance } from 'fastify';
import type { PhotoQueue } from './photoQueue.js';
import { loopbackGuard } from './routeGuards.js';
import { ROUTE_NAMES, type SwitchBoard, type Switches } from './switches.js';

export interface ControlParts {
  readonly photos: PhotoQueue;
  readonly board: SwitchBoard;
}

export const CONTROL_PATH = '/__control';

interface ControlChange extends Partial<Switches> {
  /** How many new pending photos to add. */
  addPending?: number;
}

const routeSelection = {
  anyOf: [{ type: 'boolean' }, { type: 'array', items: { enum: ROUTE_NAMES }, uniqueItems: true }],
} as const;

const controlBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    fail: routeSelection,
    hang: routeSelection,
    impersonate: { type: 'boolean' },
    addPending: { type: 'integer', minimum: 1, maximum: 100 },
  },
} as const;

/**
 * Lets a test that drives this server as a separate process read and flip its state. Only callers
 * on this machine are served, even when the server listens on every interface.
 */
export function registerControlRoutes(app: FastifyInstance, { photos, board }: ControlParts): void {
  const state = () => ({
    success: true,
    switches: board.current(),
    pendentes: photos.pendingCodes(),
    resultados: photos.received(),
    retidas: board.heldCount(),
  });
  app.get(CONTROL_PATH, { onRequest: loopbackGuard }, state);
  app.put<{ Body: ControlChange }>(
    CONTROL_PATH,
    { schema: { body: controlBody }, onRequest: loopbackGuard },
    (request) => {
      const { addPending, ...switches } = request.body;
      if (addPending !== undefined) photos.add(addPending);
      board.set(switches);
      return state();
    },
  );
}
