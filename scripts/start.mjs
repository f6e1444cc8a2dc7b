// `npm start`: rebuild the web app when its sources changed, then run the server,
// which serves the build from the same origin.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { ensureWebBuild, root } from './web-build.mjs';

const began = Date.now();
try {
  ensureWebBuild();
} catch (error) {
  console.error(String(error));
  process.exit(1);
}

const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'backend/src/main.ts')], {
  cwd: join(root, 'backend'),
  stdio: ['inherit', 'pipe', 'inherit'],
  env: process.env,
});
server.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (String(chunk).includes('Server listening at')) {
    console.log(`Ready in ${((Date.now() - began) / 1000).toFixed(1)} s.`);
  }
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
