// Which addresses are this server's own: for the picture addresses the API
// hands out, and for the development outbox, which only the machine itself
// may read.
import os from 'node:os';

import type { FastifyRequest } from 'fastify';

// The Android emulator and Genymotion reach the machine they run on by these.
const EMULATOR_ALIASES_OF_THIS_MACHINE = ['10.0.2.2', '10.0.3.2'];
const HOST_HEADER = /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::(\d{1,5}))?$/;
// Interfaces change (a new Wi-Fi address); a minute-old list is good enough.
const NAMES_TTL_MS = 60 * 1000;

let cachedNames: { names: Set<string>; at: number } | undefined;

function unmapped(address: string): string {
  const lower = address.toLowerCase();
  return lower.startsWith('::ffff:') && lower.includes('.') ? lower.slice('::ffff:'.length) : lower;
}

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const a = unmapped(address);
  return a === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(a);
}

function ownNames(now = Date.now()): Set<string> {
  if (cachedNames && now - cachedNames.at < NAMES_TTL_MS) return cachedNames.names;
  const names = new Set(['localhost', ...EMULATOR_ALIASES_OF_THIS_MACHINE]);
  const host = os.hostname().toLowerCase();
  if (host) names.add(host).add(`${host}.local`);
  for (const list of Object.values(os.networkInterfaces())) {
    for (const a of list ?? []) names.add(unmapped(a.address));
  }
  cachedNames = { names, at: now };
  return names;
}

/** What the address rules read of a request: its Host and socket. */
export interface AddressedRequest {
  host: string;
  socket: { localAddress?: string; localPort?: number };
  /**
   * The port clients reach this server on (its listening port); absent or
   * null, the port the Host names (a trusted proxy's, or app.inject's).
   */
  port?: number | null;
}

/** The host name of the request's Host header, lower-case and without brackets, or null when it is not a plain host. */
export function requestHostName(request: Pick<AddressedRequest, 'host'>): string | null {
  const m = HOST_HEADER.exec(request.host ?? '');
  if (!m || Number(m[2] ?? 0) > 65535) return null;
  return m[1]!.replace(/^\[|\]$/g, '').toLowerCase();
}

/** The port of a Host header that `requestHostName` accepts, or null when it names none. */
function hostPort(host: string): number | null {
  const m = HOST_HEADER.exec(host);
  return m?.[2] ? Number(m[2]) : null;
}

/**
 * Whether a request carries any header by which a proxy tells who the client
 * is (`X-Forwarded-For`, `-Host`, `-Proto`..., `Forwarded`, `X-Real-IP`):
 * a request that came through a proxy, whichever of them the proxy sets.
 */
export function hasProxyHeaders(headers: Record<string, string | string[] | undefined>): boolean {
  for (const name in headers) {
    if (name === 'forwarded' || name === 'x-real-ip' || name.startsWith('x-forwarded-')) return true;
  }
  return false;
}

export function isLoopbackHost(request: FastifyRequest): boolean {
  const name = requestHostName(request);
  return name === 'localhost' || isLoopback(name ?? undefined);
}

/**
 * `http://host:port` for the addresses in replies. The PUBLIC_URL setting
 * when set; else the host name the caller used when it is one of this
 * machine's names or addresses (a phone on the network uses the LAN
 * address), in one spelling: lower case, with the port the server listens
 * on, whatever port the Host named; else the address the connection came in
 * on, so no one else's name is copied into the replies. Replies are kept by
 * this address, so the spellings of a Host cannot each make their own.
 */
export function publicBaseUrl(configured: string | undefined, request: AddressedRequest): string {
  if (configured) return configured;
  const name = requestHostName(request);
  const local = request.socket.localAddress ? unmapped(request.socket.localAddress) : undefined;
  if (name && (isLoopback(name) || ownNames().has(name) || name === local)) {
    const port = request.port ?? hostPort(request.host);
    return `http://${name.includes(':') ? `[${name}]` : name}${port === null ? '' : `:${port}`}`;
  }
  if (!local || !request.socket.localPort) return 'http://localhost';
  return `http://${local.includes(':') ? `[${local}]` : local}:${request.socket.localPort}`;
}
