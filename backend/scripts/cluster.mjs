// Several server processes on one database behind nginx on loopback, for the
// multi-process tests and the benchmarks.
import { spawnServer } from '../../scripts/server-process.mjs';
import { startNginx } from './nginx-process.mjs';

/**
 * Starts `processes` servers on `databaseUrl` all at once (on an empty
 * database one of them migrates and seeds while the others wait), then nginx
 * in front of them unless `proxy` is false. `env` is added to each server's
 * environment.
 */
export async function startCluster({ databaseUrl, processes = 3, env = {}, proxy = true, workers = 1, upstreamHeader = false }) {
  const servers = [];
  let nginx;
  const stop = async () => {
    await nginx?.stop();
    await Promise.all(servers.map((s) => s.stop('SIGKILL')));
  };
  try {
    const started = await Promise.allSettled(
      Array.from({ length: processes }, () =>
        spawnServer({
          env: { DATABASE_URL: databaseUrl, LOG_LEVEL: 'warn', NODE_ENV: 'development', TRUST_PROXY: '127.0.0.1', ...env },
        }),
      ),
    );
    for (const s of started) if (s.status === 'fulfilled') servers.push(s.value);
    const failed = started.find((s) => s.status === 'rejected');
    if (failed) throw failed.reason;
    if (proxy) nginx = await startNginx({ upstreams: servers.map((s) => s.url), workers, upstreamHeader });
  } catch (err) {
    await stop();
    throw err;
  }
  return { servers, proxy: nginx, url: nginx?.url ?? servers[0].url, stop };
}
