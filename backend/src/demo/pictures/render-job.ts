// What the render pool asks for, and how it is drawn: the same code runs in a
// worker and, when no worker can start, in process.
import { BRAND_BY_SLUG } from '../brands.js';
import { bannerPicture, brandPicture, productPicture, type ProductArtInput } from './art.js';

export type RenderJob =
  | { kind: 'product'; input: ProductArtInput; n: number }
  | { kind: 'banner'; slot: number; brand: string }
  | { kind: 'brand'; slug: string };

export function renderJob(job: RenderJob): Buffer {
  switch (job.kind) {
    case 'product':
      return productPicture(job.input, job.n);
    case 'banner':
      return bannerPicture(job.slot, job.brand);
    case 'brand':
      return brandPicture(BRAND_BY_SLUG.get(job.slug)!);
  }
}
