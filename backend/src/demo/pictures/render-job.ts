// What the render pool asks for, and how it is drawn: the same code runs in a
// worker and, when no worker can start, in process.
import { BRAND_BY_SLUG } from '../brands.js';
import { bannerCanvas, brandCanvas, type ProductArtInput, productCanvas } from './art.js';
import type { Canvas, PictureFormat } from './raster.js';

export type RenderJob = { format: PictureFormat } & (
  { kind: 'product'; input: ProductArtInput; n: number } | { kind: 'banner'; slot: number; brand: string } | { kind: 'brand'; slug: string }
);

function draw(job: RenderJob): Canvas {
  switch (job.kind) {
    case 'product':
      return productCanvas(job.input, job.n);
    case 'banner':
      return bannerCanvas(job.slot, job.brand);
    case 'brand':
      return brandCanvas(BRAND_BY_SLUG.get(job.slug)!);
  }
}

export function renderJob(job: RenderJob): Buffer {
  return draw(job).encode(job.format);
}
