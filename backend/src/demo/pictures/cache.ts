// Pictures are drawn on first request, then kept in memory (bounded) and on
// disk under backend/generated/, so a restart does not redraw them.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { REPO_ROOT } from '../../config.js';

/** Bump when the drawing or its encoding changes, so cached files from older code are not served. */
export const ART_VERSION = 3;

const DEFAULT_DIR = path.join(REPO_ROOT, 'backend', 'generated', `imagens-v${ART_VERSION}`);
const MAX_MEMORY_BYTES = 48 * 1024 * 1024;

export class PictureCache {
  private readonly memory = new Map<string, Buffer>();
  private memoryBytes = 0;
  private readonly pending = new Map<string, Promise<Buffer>>();

  constructor(private readonly dir: string | null = DEFAULT_DIR) {}

  /** `key` must be a safe relative file name; callers build it from validated parts only. */
  async get(key: string, draw: () => Buffer | Promise<Buffer>): Promise<Buffer> {
    const hit = this.memory.get(key);
    if (hit) {
      // refresh its place in the LRU order
      this.memory.delete(key);
      this.memory.set(key, hit);
      return hit;
    }
    const running = this.pending.get(key);
    if (running) return running;
    const job = this.load(key, draw).finally(() => this.pending.delete(key));
    this.pending.set(key, job);
    return job;
  }

  private async load(key: string, draw: () => Buffer | Promise<Buffer>): Promise<Buffer> {
    const file = this.dir ? path.join(this.dir, key) : null;
    let picture: Buffer | null = null;
    if (file) picture = await fs.readFile(file).catch(() => null);
    if (!picture) {
      picture = await draw();
      if (file) void this.store(file, picture);
    }
    this.remember(key, picture);
    return picture;
  }

  private async store(file: string, picture: Buffer): Promise<void> {
    // Written aside and renamed, so a half-written file is never read back.
    const tmp = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
    try {
      await fs.mkdir(path.dirname(file), { recursive: true });
      await fs.writeFile(tmp, picture);
      await fs.rename(tmp, file);
    } catch {
      await fs.rm(tmp, { force: true }).catch(() => undefined);
    }
  }

  private remember(key: string, picture: Buffer): void {
    this.memory.set(key, picture);
    this.memoryBytes += picture.length;
    for (const [k, v] of this.memory) {
      if (this.memoryBytes <= MAX_MEMORY_BYTES) break;
      this.memory.delete(k);
      this.memoryBytes -= v.length;
    }
  }
}
