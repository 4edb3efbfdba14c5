import type { FastifyReply } from 'fastify';

/** Every refusal of the stand-in has this shape, so the console reads `error` the same way everywhere. */
export interface FailureReply {
  readonly success: false;
  readonly error: string;
}

export function sendFailure(reply: FastifyReply, status: number, error: string): FastifyReply {
  const body: FailureReply = { success: false, error };
  return reply.code(status).send(body);
}
