// Drawing a picture takes a noticeable fraction of a second of CPU; on the
// main thread that would stall every other request while a phone scrolls a
// row of new cards. A small worker pool draws them instead. If a worker
// cannot start (no TypeScript loader, for instance), pictures are drawn in
// process, which is slower for everyone but still correct.
import { Worker } from 'node:worker_threads';

import { type RenderJob, renderJob } from './render-job.js';

interface Pending {
  resolve: (picture: Buffer) => void;
  reject: (err: Error) => void;
  job: RenderJob;
}

const WORKER_FILE = new URL(import.meta.url.endsWith('.ts') ? './render-worker-boot.mjs' : './render-worker.js', import.meta.url);

export class RenderPool {
  private workers: { worker: Worker; busy: number }[] | null = null;
  private broken = false;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly size = 2) {}

  /** False once the pool has fallen back to drawing in process. */
  get usesWorkers(): boolean {
    return !this.broken;
  }

  render(job: RenderJob): Promise<Buffer> {
    if (this.broken) return Promise.resolve().then(() => renderJob(job));
    this.start();
    const slot = this.workers!.reduce((a, b) => (b.busy < a.busy ? b : a));
    const id = this.nextId++;
    return new Promise<Buffer>((resolve, reject) => {
      this.pending.set(id, { resolve, reject, job });
      slot.busy++;
      slot.worker.postMessage({ id, job });
    }).finally(() => {
      slot.busy--;
    });
  }

  async close(): Promise<void> {
    const workers = this.workers ?? [];
    this.workers = null;
    await Promise.all(workers.map((w) => w.worker.terminate()));
  }

  private start(): void {
    if (this.workers) return;
    this.workers = Array.from({ length: this.size }, () => {
      const worker = new Worker(WORKER_FILE);
      worker.unref(); // never keeps the process alive on its own
      worker.on('message', (msg: { id: number; picture?: Uint8Array; error?: string }) => {
        const p = this.pending.get(msg.id);
        if (!p) return;
        this.pending.delete(msg.id);
        if (msg.picture) p.resolve(Buffer.from(msg.picture.buffer, msg.picture.byteOffset, msg.picture.byteLength));
        else p.reject(new Error(msg.error ?? 'picture failed'));
      });
      worker.on('error', () => this.fallBack());
      worker.on('exit', (code) => {
        if (code !== 0 && this.workers) this.fallBack();
      });
      return { worker, busy: 0 };
    });
  }

  /** A worker died: draw everything in process from now on, including what was waiting. */
  private fallBack(): void {
    if (this.broken) return;
    this.broken = true;
    const workers = this.workers ?? [];
    this.workers = null;
    for (const w of workers) void w.worker.terminate();
    for (const [id, p] of this.pending) {
      this.pending.delete(id);
      try {
        p.resolve(renderJob(p.job));
      } catch (err) {
        p.reject(err instanceof Error ? err : new Error(String(err)));
      }
    }
  }
}
