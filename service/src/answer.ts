import type { FastifyReply } from 'fastify';

import type { Json } from './records';

/** Every answer of the API: {"error", "message", "data"}. */
export function answer(
  reply: FastifyReply,
  status: number,
  error: boolean,
  message: string | Record<string, string[]>,
  data: Json = null,
): FastifyReply {
  return reply.code(status).send({ error, message, data });
}
