// The real server as a child process on a free port, for the browser tests,
// the process tests of the server and the benchmarks; and a small
// cookie-keeping client that speaks the anti-forgery header.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
// The whole line, so a chunk that ends inside the port number does not match.
const LISTENING = /^Server listening at http:\/\/localhost:(\d+)\r?\n/m;

/**
 * Starts `backend/src/main.ts` (or `command`, run from the repository root,
 * e.g. `npm start`) with PORT=0 and the given environment, and resolves once
 * the server printed its listening line (and, when given, once its output
 * also matches `readyWhen`). `url` uses 127.0.0.1. A `command` runs in its
 * own process group, so stopping it stops what it started too.
 */
export async function spawnServer({ env = {}, command, readyWhen, timeoutMs = 60_000 } = {}) {
  const [file, args, cwd] = command
    ? [command[0], command.slice(1), root]
    : [process.execPath, ['--import', 'tsx', join(root, 'backend/src/main.ts')], join(root, 'backend')];
  const child = spawn(file, args, {
    cwd,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: Boolean(command),
  });
  let output = '';
  const url = await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), timeoutMs);
    const onExit = (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${output}`));
    };
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const m = LISTENING.exec(output);
      if (m && (!readyWhen || readyWhen.test(output.slice(m.index)))) {
        clearTimeout(timer);
        child.off('exit', onExit);
        resolve(`http://127.0.0.1:${m[1]}`);
      }
    });
    child.stderr.on('data', (chunk) => (output += chunk));
    child.once('exit', onExit);
  });
  return {
    child,
    url,
    output: () => output,
    /** Sends the signal and resolves with the exit code once the process is gone. */
    stop(signal = 'SIGTERM') {
      if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(child.exitCode);
      return new Promise((resolve) => {
        child.once('exit', (code) => resolve(code));
        if (command) process.kill(-child.pid, signal);
        else child.kill(signal);
      });
    },
  };
}

/** Keeps the server's cookies and sends the anti-forgery token on POST and PUT. */
export function httpSession(base) {
  const cookies = new Map();
  let token = '';
  async function send(method, path, body) {
    const headers = {};
    if (cookies.size) headers.cookie = [...cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    if (method !== 'GET' && token) headers['x-csrf-token'] = token;
    if (body !== undefined) headers['content-type'] = 'application/json';
    const res = await fetch(base + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
    for (const c of res.headers.getSetCookie()) {
      const [pair] = c.split(';');
      const eq = pair.indexOf('=');
      cookies.set(pair.slice(0, eq).trim(), pair.slice(eq + 1));
    }
    const text = await res.text();
    let json;
    try {
      json = text ? JSON.parse(text) : undefined;
    } catch {
      json = undefined;
    }
    return { status: res.status, json, text };
  }
  return {
    get: (path) => send('GET', path),
    post: (path, body) => send('POST', path, body),
    put: (path, body) => send('PUT', path, body),
    cookieHeader: () => [...cookies].map(([k, v]) => `${k}=${v}`).join('; '),
    csrfToken: () => token,
    /**
     * Fetches the token, then logs in; resolves with the login reply. An
     * accepted login renews the anti-forgery secret, so a new token follows.
     */
    async login(email, senha) {
      token = (await send('GET', '/csrf-token')).json.csrfToken;
      const reply = await send('POST', '/usuarios/auth', { email, senha });
      if (reply.json?.status === 1) token = (await send('GET', '/csrf-token')).json.csrfToken;
      return reply;
    },
  };
}
