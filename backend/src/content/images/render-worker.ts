// Draws pictures off the main thread; see render-pool.ts.
import { parentPort } from 'node:worker_threads';
import { BRAND_BY_SLUG } from '../brands.js';
import { bannerPicture, brandPicture, productPicture } from './art.js';
import type { RenderJob } from './render-pool.js';

function render(job: RenderJob): Buffer {
  switch (job.kind) {
    case 'product':
      return productPicture(job.input, job.n);
    case 'banner':
      return bannerPicture(job.slot, job.brand);
    case 'brand':
      return brandPicture(BRAND_BY_SLUG.get(job.slug)!);
  }
}

parentPort!.on('message', ({ id, job }: { id: number; job: RenderJob }) => {
  try {
    const png = render(job);
    // A Buffer may be a view into a larger shared ArrayBuffer, so slice() copies just the
    // picture's bytes into their own; the transfer below then detaches only that copy.
    const bytes = new Uint8Array(png.buffer, png.byteOffset, png.byteLength).slice();
    parentPort!.postMessage({ id, png: bytes }, [bytes.buffer]);
  } catch (err) {
    // A failed drawing is answered under the same id, as plain text, and the worker stays up for
    // the next job.
    parentPort!.postMessage({ id, error: err instanceof Error ? err.message : String(err) });
  }
});
