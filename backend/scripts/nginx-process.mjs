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

/**
 * A self-signed certificate for 127.0.0.1, valid one day, written into `dir`
 * (openssl), for trying the https site on loopback; the browser must be told
 * to accept it.
 */
export function loopbackCertificate(dir) {
  const cert = path.join(dir, 'loopback.pem');
  const key = path.join(dir, 'loopback.key');
  const made = spawnSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
      '-keyout',
      key,
      '-out',
      cert,
    ],
    { encoding: 'utf8' },
  );
  if (made.status !== 0) throw new Error(`openssl could not make a certificate:\n${made.stderr}`);
  return { cert, key };
}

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
 * X-Upstream (which process answered), for tests only. With `tls` ({ cert,
 * key }: file paths) it speaks https and HTTP/2, as the shipped site does.
 */
export function nginxConfig({ dir, port, upstreams, workers = 1, upstreamHeader = false, tls }) {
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
    listen 127.0.0.1:${port}${tls ? ` ssl http2;\n    ssl_certificate ${tls.cert};\n    ssl_certificate_key ${tls.key}` : ''};
    location / {
      include ${PROXY_SETTINGS};${upstreamHeader ? '\n      add_header X-Upstream $upstream_addr always;' : ''}
    }
  }
}
`;
}

/**
 * Starts nginx in the foreground in front of `upstreams` and resolves once it
 * accepts connections. `stop()` ends it and removes its folder. `port` is
 * a free one of the caller's choosing (one is found otherwise).
 */
export async function startNginx({ upstreams, workers = 1, upstreamHeader = false, tls, port: wanted, timeoutMs = 10_000 }) {
  const bin = findNginx();
  if (!bin) throw new Error('nginx not found (apt-get install nginx, or set NGINX_PATH)');
  const dir = mkdtempSync(path.join(os.tmpdir(), 'consultoras-nginx-'));
  const port = wanted ?? (await freePort());
  const conf = path.join(dir, 'nginx.conf');
  writeFileSync(conf, nginxConfig({ dir, port, upstreams, workers, upstreamHeader, tls }));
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
    url: `${tls ? 'https' : 'http'}://127.0.0.1:${port}`,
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
