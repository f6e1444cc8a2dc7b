import type { ChildProcess } from 'node:child_process';

export interface ServerProcess {
  child: ChildProcess;
  url: string;
  output(): string;
  stop(signal?: NodeJS.Signals): Promise<number | null>;
}

export function spawnServer(options?: {
  env?: Record<string, string | undefined>;
  command?: string[];
  readyWhen?: RegExp;
  timeoutMs?: number;
}): Promise<ServerProcess>;

export interface HttpReply {
  status: number;
  // Tests read replies field by field and assert on them.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a loose JSON reply, checked by the caller's assertions
  json: any;
  text: string;
}

export interface HttpSession {
  get(path: string): Promise<HttpReply>;
  post(path: string, body?: unknown): Promise<HttpReply>;
  put(path: string, body?: unknown): Promise<HttpReply>;
  cookieHeader(): string;
  csrfToken(): string;
  login(email: string, senha: string): Promise<HttpReply>;
}

export function httpSession(base: string): HttpSession;
