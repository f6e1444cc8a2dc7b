// SQLite takes one server process per file: a second one refuses to start
// with a clear message, and a killed one leaves nothing that blocks a restart.
import { after, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawnServer, type ServerProcess } from '../../scripts/server-process.mjs';
import { SQLITE_IN_USE } from '../src/db/startup.js';

const tmp = mkdtempSync(path.join(os.tmpdir(), 'consultoras-writer-'));
// The file's folder does not exist yet, as `data/` on a fresh checkout.
const env = { DATABASE_URL: `sqlite:${path.join(tmp, 'data', 'one.sqlite')}`, WEB_DIR: path.join(tmp, 'web'), LOG_LEVEL: 'warn' };
const running: ServerProcess[] = [];

after(async () => {
  await Promise.all(running.map((s) => s.stop('SIGKILL')));
  rmSync(tmp, { recursive: true, force: true });
});

test('a second server on the same SQLite file refuses to start; after a SIGKILL of the first a new one starts', { timeout: 90_000 }, async () => {
  const first = await spawnServer({ env });
  running.push(first);
  await assert.rejects(spawnServer({ env }), (err: Error) => {
    assert.match(err.message, /server exited with 1/);
    assert.ok(err.message.includes(SQLITE_IN_USE), err.message);
    return true;
  });
  // The first one is unharmed by the attempt.
  assert.equal((await fetch(`${first.url}/csrf-token`)).status, 200);

  await first.stop('SIGKILL');
  const again = await spawnServer({ env });
  running.push(again);
  assert.equal((await fetch(`${again.url}/csrf-token`)).status, 200);
});
