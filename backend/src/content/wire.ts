// The addresses in catalogue records. Picture paths are stored
// relative and made absolute against the server's public address, which by
// default is the address the caller used, so a phone that reached the server
// by its LAN address gets pictures it can load.
import type { Server } from 'node:net';

import { type AddressedRequest, publicBaseUrl } from '../addresses.js';
import type { Config } from '../config.js';

const listeningPorts = new WeakMap<Server, number>();

/** The port the app's own server listens on, once it listens. */
function listeningPort(server: Server | undefined): number | null {
  if (!server) return null;
  let port = listeningPorts.get(server);
  if (port === undefined) {
    const address = server.address();
    if (!address || typeof address === 'string') return null;
    port = address.port;
    listeningPorts.set(server, port);
  }
  return port;
}

interface BaseSource extends Omit<AddressedRequest, 'port'> {
  server: { config: Pick<Config, 'publicUrl'>; server?: Server };
  headers?: Record<string, string | string[] | undefined>;
  /** Fastify's: the peer and the addresses a trusted proxy told, so more than one means a trusted proxy forwarded it. */
  ips?: string[];
}

/**
 * See `publicBaseUrl`. A Host that a trusted proxy forwarded keeps its
 * port: that is where the proxy's clients reach it.
 */
export function baseUrlOf(request: BaseSource): string {
  const { config, server } = request.server;
  if (config.publicUrl) return config.publicUrl;
  const proxied = request.headers?.['x-forwarded-host'] !== undefined && (request.ips?.length ?? 0) > 1;
  return publicBaseUrl(undefined, { host: request.host, socket: request.socket, port: proxied ? null : listeningPort(server) });
}

// The distributor may list pictures kept elsewhere by their full address.
const EXTERNAL = /^https?:\/\//i;

export function absolutePicture(stored: string, base: string): string {
  if (!stored) return '';
  return EXTERNAL.test(stored) ? stored : `${base}/${stored}`;
}

export function absolutePictures(stored: string, base: string): string {
  if (!stored) return '';
  return stored
    .split('|')
    .map((p) => absolutePicture(p, base))
    .join('|');
}
