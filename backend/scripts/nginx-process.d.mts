/**
 * Types for running nginx in front of given servers: startNginx finds the binary, writes the
 * nginxConfig text and returns a running process that the caller must stop.
 */
export const PROXY_SETTINGS: string;

export function findNginx(): string | undefined;

export function freePort(): Promise<number>;

export interface NginxOptions {
  upstreams: string[];
  workers?: number | 'auto';
  upstreamHeader?: boolean;
  timeoutMs?: number;
}

export function nginxConfig(options: NginxOptions & { dir: string; port: number }): string;

export interface NginxProcess {
  url: string;
  /** The master process; the workers are its children. */
  pid: number;
  errorLog(): string;
  stop(): Promise<void>;
}

export function startNginx(options: NginxOptions): Promise<NginxProcess>;
