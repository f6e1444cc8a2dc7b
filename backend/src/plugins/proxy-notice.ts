// A proxy on this machine (nginx in front of the processes) while TRUST_PROXY
// is unset: the server then sees every consultant as the proxy's address, so
// all of them share one address's login and mail limits, and nothing else
// would tell the operator. Warned on the first such request and then at
// most once a day.
import type { FastifyBaseLogger } from 'fastify';
import fp from 'fastify-plugin';

import { hasProxyHeaders, isLoopback } from '../addresses.js';

const DAY_MS = 24 * 60 * 60 * 1000;

export const UNTRUSTED_PROXY_WARNING =
  'requests arrive through a proxy on this machine (forwarded headers from the loopback) but TRUST_PROXY is unset: ' +
  "every client counts as the proxy's address for the login and mail limits, and https is not seen; " +
  "set TRUST_PROXY to the proxy's address (e.g. 127.0.0.1) and PUBLIC_URL";

export type ProxyNotice = (headers: Record<string, string | string[] | undefined>, peer: string | undefined) => void;

/** The check each request goes through, or null when a proxy is trusted. */
export function untrustedProxyNotice(trustProxy: unknown, log: FastifyBaseLogger, now: () => number = Date.now): ProxyNotice | null {
  if (trustProxy !== false) return null;
  let quietUntil = -Infinity;
  return (headers, peer) => {
    if (!isLoopback(peer) || !hasProxyHeaders(headers)) return;
    const at = now();
    if (at < quietUntil) return;
    quietUntil = at + DAY_MS;
    log.warn(UNTRUSTED_PROXY_WARNING);
  };
}

export const proxyNoticePlugin = fp(
  async (app) => {
    const notice = untrustedProxyNotice(app.config.trustProxy, app.log);
    if (!notice) return;
    app.addHook('onRequest', (request, _reply, done) => {
      notice(request.headers, request.socket.remoteAddress);
      done();
    });
  },
  { name: 'proxy-notice', dependencies: ['context'] },
);
