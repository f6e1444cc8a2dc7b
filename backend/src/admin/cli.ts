// `npm run admin -- <command>`: the distributor's tools (see commands.ts).
import { loadConfig } from '../config.js';
import { openAdminDatabase, runAdmin } from './commands.js';

async function main(): Promise<number> {
  const io = {
    out: (text: string) => void process.stdout.write(`${text}\n`),
    err: (text: string) => void process.stderr.write(`${text}\n`),
    // npm runs the script in backend/; file names are the operator's, from where npm was started.
    cwd: process.env.INIT_CWD || process.cwd(),
  };
  let config;
  try {
    config = loadConfig();
  } catch (err) {
    io.err(`configuração inválida: ${err instanceof Error ? err.message : String(err)}`);
    return 1;
  }
  const db = openAdminDatabase(config);
  let opened = false;
  try {
    return await runAdmin(process.argv.slice(2), {
      io,
      config,
      db: () => {
        opened = true;
        return db();
      },
    });
  } finally {
    if (opened) await (await db().catch(() => null))?.destroy();
  }
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (err: unknown) => {
    process.stderr.write(`falhou: ${err instanceof Error ? err.message : String(err)}\n`);
    process.exitCode = 1;
  },
);
