// Draws pictures off the main thread; see render-pool.ts.
import { parentPort } from 'node:worker_threads';

import { type RenderJob, renderJob } from './render-job.js';

parentPort!.on('message', ({ id, job }: { id: number; job: RenderJob }) => {
  try {
    const picture = renderJob(job);
    // The slice gives the picture a buffer of its own: the view may cover just part of a larger
    // one, and the transfer below detaches the whole buffer it names.
    const bytes = new Uint8Array(picture.buffer, picture.byteOffset, picture.byteLength).slice();
    parentPort!.postMessage({ id, picture: bytes }, [bytes.buffer]);
  } catch (err) {
    parentPort!.postMessage({ id, error: err instanceof Error ? err.message : String(err) });
  }
});
