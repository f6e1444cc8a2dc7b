// Debian's nginx as a reverse proxy on loopback in front of server processes,
// for the multi-process tests and the benchmarks. The configuration is
// written to a temporary folder and includes the shipped proxy settings
// (deploy/nginx/consultoras-proxy.conf).
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));
export const PROXY_SETTINGS = path.join(root, 'deploy', 'nginx', 'consultoras-proxy.conf');

/** The nginx binary, or undefined when it is not installed (apt-get install nginx). */
export function findNginx() {
  for (const candidate of [process.env.NGINX_PATH, '/usr/sbin/nginx']) {
    if (candidate && existsSync(candidate)) return candidate;
  }
  const which = spawnSync('sh', ['-c', 'command -v nginx'], { encoding: 'utf8' });
  return which.status === 0 ? which.stdout.trim() || undefined : undefined;
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

function canConnect(port) {
  return new Promise((resolve) => {
    const socket = connect({ port, host: '127.0.0.1' });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/**
 * The whole nginx.conf: one upstream of `upstreams` (http://127.0.0.1:port
 * addresses), a server on 127.0.0.1:`port`. `upstreamHeader` adds
 * X-Upstream (which process answered), for tests only.
 */
export function nginxConfig({ dir, port, upstreams, workers = 1, upstreamHeader = false }) {
  const servers = upstreams.map((u) => `    server ${new URL(u).host} max_fails=1 fail_timeout=2s;`).join('\n');
  return `${process.getuid?.() === 0 ? 'user root;\n' : ''}worker_processes ${workers};
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 4096; }
http {
  access_log off;
  client_body_temp_path ${dir}/client_body;
  proxy_temp_path ${dir}/proxy;
  fastcgi_temp_path ${dir}/fastcgi;
  uwsgi_temp_path ${dir}/uwsgi;
  scgi_temp_path ${dir}/scgi;
  upstream consultoras {
${servers}
    keepalive 64;
  }
  server {
    listen 127.0.0.1:${port};
    location / {
      include ${PROXY_SETTINGS};${upstreamHeader ? '\n      add_header X-Upstream $upstream_addr always;' : ''}
    }
  }
}
`;
}

/**
 * Starts nginx in the foreground in front of `upstreams` and resolves once it
 * accepts connections. `stop()` ends it and removes its folder.
 */
export async function startNginx({ upstreams, workers = 1, upstreamHeader = false, timeoutMs = 10_000 }) {
  const bin = findNginx();
  if (!bin) throw new Error('nginx not found (apt-get install nginx, or set NGINX_PATH)');
  const dir = mkdtempSync(path.join(os.tmpdir(), 'consultoras-nginx-'));
  const port = await freePort();
  const conf = path.join(dir, 'nginx.conf');
  writeFileSync(conf, nginxConfig({ dir, port, upstreams, workers, upstreamHeader }));
  const child = spawn(bin, ['-p', dir, '-c', conf, '-e', path.join(dir, 'error.log'), '-g', 'daemon off;'], {
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr.on('data', (chunk) => (stderr += chunk));
  const exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve(code ?? signal)));
  const errorLog = () => {
    try {
      return readFileSync(path.join(dir, 'error.log'), 'utf8');
    } catch {
      return '';
    }
  };
  const began = Date.now();
  for (;;) {
    if (child.exitCode !== null) {
      rmSync(dir, { recursive: true, force: true });
      throw new Error(`nginx exited with ${child.exitCode}:\n${stderr}${errorLog()}`);
    }
    if (await canConnect(port)) break;
    if (Date.now() - began > timeoutMs) {
      child.kill('SIGKILL');
      rmSync(dir, { recursive: true, force: true });
      throw new Error(`nginx did not start:\n${stderr}${errorLog()}`);
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  return {
    url: `http://127.0.0.1:${port}`,
    pid: child.pid,
    errorLog,
    async stop() {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
