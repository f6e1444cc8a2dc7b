// Development aids answer only the developer's own machine: the server
// listens on every interface for the phones on the network.
import type { FastifyReply, FastifyRequest } from 'fastify';

import { hasProxyHeaders, isLoopback, isLoopbackHost } from '../addresses.js';
import { TEXTS } from '../errors.js';

/** An `onRequest` hook: anyone but this machine's loopback gets 404, as if the route were absent. */
export async function onlyThisMachine(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  // A proxy on this machine would make everyone it forwards look local
  // (whichever header it adds), and a page of another site whose name now
  // points at 127.0.0.1 comes from the loopback too, but with its own name
  // as the Host.
  if (hasProxyHeaders(request.headers) || !isLoopback(request.socket.remoteAddress) || !isLoopbackHost(request)) {
    await reply.code(404).send({ error: TEXTS.notFound });
  }
}
