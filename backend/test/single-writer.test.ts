// SQLite takes one server process per file: a second one refuses to start
// with a clear message, and a killed one leaves nothing that blocks a restart.
import assert from 'node:assert/strict';
import { linkSync, mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { type ServerProcess, spawnServer } from '../../scripts/server-process.mjs';
import { SQLITE_HARD_LINKED, SQLITE_IN_USE } from '../src/db/startup.js';

const tmp = mkdtempSync(path.join(os.tmpdir(), 'consultoras-writer-'));
// The file's folder does not exist yet, as `data/` on a fresh checkout.
const env = { DATABASE_URL: `sqlite:${path.join(tmp, 'data', 'one.sqlite')}`, WEB_DIR: path.join(tmp, 'web'), LOG_LEVEL: 'warn' };
const running: ServerProcess[] = [];

after(async () => {
  await Promise.all(running.map((s) => s.stop('SIGKILL')));
  rmSync(tmp, { recursive: true, force: true });
});

test(
  'a second server on the same SQLite file refuses to start; after a SIGKILL of the first a new one starts',
  { timeout: 90_000 },
  async () => {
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
  },
);

test(
  'another name for the same file does not let a second server in: a symlink, a linked folder, a hard link',
  { timeout: 120_000 },
  async () => {
    const dir = path.join(tmp, 'names');
    mkdirSync(dir);
    const real = path.join(dir, 'real.sqlite');
    const first = await spawnServer({ env: { ...env, DATABASE_URL: `sqlite:${real}` } });
    running.push(first);

    const refused = (name: string, reason: string) =>
      assert.rejects(spawnServer({ env: { ...env, DATABASE_URL: `sqlite:${name}` } }), (err: Error) => {
        assert.match(err.message, /server exited with 1/);
        assert.ok(err.message.includes(reason), `${name}: ${err.message}`);
        return true;
      });
    const symlink = path.join(tmp, 'symlink.sqlite');
    symlinkSync(real, symlink);
    const linkedFolder = path.join(tmp, 'linked-folder');
    symlinkSync(dir, linkedFolder);
    await refused(symlink, SQLITE_IN_USE);
    await refused(path.join(linkedFolder, 'real.sqlite'), SQLITE_IN_USE);
    const hardLink = path.join(tmp, 'hard.sqlite');
    linkSync(real, hardLink);
    await refused(hardLink, SQLITE_HARD_LINKED);
    assert.equal((await fetch(`${first.url}/csrf-token`)).status, 200);
    await first.stop('SIGKILL');

    // Once the extra link is gone, the file is served by the symlink's name too.
    rmSync(hardLink);
    const bySymlink = await spawnServer({ env: { ...env, DATABASE_URL: `sqlite:${symlink}` } });
    running.push(bySymlink);
    assert.equal((await fetch(`${bySymlink.url}/csrf-token`)).status, 200);
  },
);
