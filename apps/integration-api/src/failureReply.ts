import type { FastifyReply } from 'fastify';

/** Every refusal of the integration API has this shape, whatever the route. */
export interface FailureReply {
  readonly success: false;
  readonly error: string;
}

export function sendFailure(reply: FastifyReply, status: number, error: string): FastifyReply {
  const body: FailureReply = { success: false, error };
  return reply.code(status).send(body);
}
