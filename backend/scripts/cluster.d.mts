/*
 * Declares startCluster, which resolves once its servers and, unless turned off, nginx are up; the
 * caller then owns those processes and must call stop to end them.
 */
import type { ServerProcess } from '../../scripts/server-process.mjs';
import type { NginxProcess } from './nginx-process.mjs';

export interface Cluster {
  servers: ServerProcess[];
  proxy: NginxProcess | undefined;
  /** The proxy's address, or the first server's without a proxy. */
  url: string;
  stop(): Promise<void>;
}

export function startCluster(options: {
  databaseUrl: string;
  processes?: number;
  env?: Record<string, string | undefined>;
  proxy?: boolean;
  workers?: number | 'auto';
  upstreamHeader?: boolean;
}): Promise<Cluster>;
