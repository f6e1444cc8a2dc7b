// Pictures are drawn on first request, then kept in memory (bounded) and on
// disk under backend/generated/, so a restart does not redraw them. The disk
// copy is bounded too (PICTURE_CACHE_MB): past it the least recently used
// files go, whichever process wrote them, and folders of older drawings
// are removed.
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { REPO_ROOT } from '../../config.js';
import { LruMap } from '../../lru-map.js';

/** Bump when the drawing or its encoding changes, so cached files from older code are not served. */
export const ART_VERSION = 3;

const DEFAULT_DIR = path.join(REPO_ROOT, 'backend', 'generated', `imagens-v${ART_VERSION}`);
const MAX_MEMORY_BYTES = 48 * 1024 * 1024;
const MAX_MEMORY_ENTRIES = 100_000;
export const DEFAULT_DISK_BYTES = 256 * 1024 * 1024;
// A trim goes below the bound, so that it is not needed again at the next file.
const TRIM_TO = 0.9;
const VERSIONED_FOLDER = /^imagens-v\d+$/;

interface Kept {
  bytes: number;
  /** Last use in ms; on disk the file's modification time, touched when it is read. */
  usedAt: number;
}

export class PictureCache {
  private readonly memory = new LruMap<string, Buffer>({
    maxEntries: MAX_MEMORY_ENTRIES,
    maxWeight: MAX_MEMORY_BYTES,
    weigh: (picture) => picture.length,
  });
  private readonly pending = new Map<string, Promise<Buffer>>();
  /** The files this process knows of, by key, and their total. */
  private readonly disk = new Map<string, Kept>();
  private diskBytes = 0;
  private scanned: Promise<void> | null = null;
  private trimming: Promise<void> | null = null;
  private readonly writing = new Set<Promise<void>>();
  private clock = 0;

  constructor(
    private readonly dir: string | null = DEFAULT_DIR,
    private readonly maxDiskBytes = DEFAULT_DISK_BYTES,
  ) {}

  /** `key` must be a safe relative file name; callers build it from validated parts only. */
  async get(key: string, draw: () => Buffer | Promise<Buffer>): Promise<Buffer> {
    const hit = this.memory.get(key);
    if (hit) {
      const kept = this.disk.get(key);
      if (kept) kept.usedAt = this.stamp();
      return hit;
    }
    const running = this.pending.get(key);
    if (running) return running;
    const job = this.load(key, draw).finally(() => this.pending.delete(key));
    this.pending.set(key, job);
    return job;
  }

  /** Resolves once the files on disk are counted, written and trimmed (tests wait on it). */
  async settled(): Promise<void> {
    await this.scan();
    await Promise.all(this.writing);
    while (this.trimming) await this.trimming;
  }

  private get usesDisk(): boolean {
    return this.dir !== null && this.maxDiskBytes > 0;
  }

  private async load(key: string, draw: () => Buffer | Promise<Buffer>): Promise<Buffer> {
    const file = this.usesDisk ? path.join(this.dir!, key) : null;
    let picture: Buffer | null = null;
    if (file) {
      void this.scan();
      picture = await fs.readFile(file).catch(() => null);
      if (picture) this.used(key, file, picture.length);
    }
    if (!picture) {
      const usedAt = this.stamp();
      picture = await draw();
      if (file) {
        const writing = this.store(key, file, picture, usedAt).finally(() => this.writing.delete(writing));
        this.writing.add(writing);
      }
    }
    this.remember(key, picture);
    return picture;
  }

  /** Now, in ms, but always later than the last use: uses in one millisecond keep their order. */
  private stamp(): number {
    this.clock = Math.max(Date.now(), this.clock + 1);
    return this.clock;
  }

  private used(key: string, file: string, bytes: number): void {
    const now = this.stamp();
    if (!this.disk.has(key)) this.diskBytes += bytes;
    this.disk.set(key, { bytes, usedAt: now });
    // the file's time is its age for every process that shares the folder
    const at = new Date(now);
    void fs.utimes(file, at, at).catch(() => undefined);
  }

  private async store(key: string, file: string, picture: Buffer, usedAt: number): Promise<void> {
    // Written aside and renamed, so a half-written file is never read back.
    const tmp = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.tmp`;
    try {
      await fs.mkdir(path.dirname(file), { recursive: true });
      await fs.writeFile(tmp, picture);
      // its time is when it was asked for, not when the write happened to end
      await fs.utimes(tmp, new Date(usedAt), new Date(usedAt));
      await fs.rename(tmp, file);
    } catch {
      await fs.rm(tmp, { force: true }).catch(() => undefined);
      return;
    }
    const old = this.disk.get(key);
    this.diskBytes += picture.length - (old?.bytes ?? 0);
    this.disk.set(key, { bytes: picture.length, usedAt: Math.max(usedAt, old?.usedAt ?? 0) });
    if (this.diskBytes > this.maxDiskBytes) void this.trim();
  }

  /** Once per process: counts what earlier runs left, and removes the folders of older drawings. */
  private scan(): Promise<void> {
    if (!this.usesDisk) return Promise.resolve();
    this.scanned ??= (async () => {
      const parent = path.dirname(this.dir!);
      const own = path.basename(this.dir!);
      if (VERSIONED_FOLDER.test(own)) {
        const siblings = await fs.readdir(parent).catch(() => [] as string[]);
        for (const name of siblings) {
          if (name !== own && VERSIONED_FOLDER.test(name))
            await fs.rm(path.join(parent, name), { recursive: true, force: true }).catch(() => undefined);
        }
      }
      for (const f of await this.filesOnDisk()) {
        if (this.disk.has(f.key)) continue;
        this.disk.set(f.key, { bytes: f.bytes, usedAt: f.usedAt });
        this.diskBytes += f.bytes;
      }
      if (this.diskBytes > this.maxDiskBytes) await this.trim();
    })();
    return this.scanned;
  }

  /** Every picture file in the folder (other processes' too), with its size and last use. */
  private async filesOnDisk(): Promise<Array<{ key: string } & Kept>> {
    const out: Array<{ key: string } & Kept> = [];
    const entries = await fs.readdir(this.dir!, { recursive: true, withFileTypes: true }).catch(() => []);
    for (const entry of entries) {
      if (!entry.isFile() || entry.name.endsWith('.tmp')) continue;
      const file = path.join(entry.parentPath, entry.name);
      const stat = await fs.stat(file).catch(() => null);
      if (stat) out.push({ key: path.relative(this.dir!, file), bytes: stat.size, usedAt: stat.mtimeMs });
    }
    return out;
  }

  /** Removes the least recently used files until the folder is below the bound. */
  private trim(): Promise<void> {
    this.trimming ??= (async () => {
      const files = await this.filesOnDisk();
      for (const f of files) f.usedAt = Math.max(f.usedAt, this.disk.get(f.key)?.usedAt ?? 0);
      files.sort((a, b) => a.usedAt - b.usedAt);
      let total = files.reduce((sum, f) => sum + f.bytes, 0);
      const target = this.maxDiskBytes * TRIM_TO;
      let removed = 0;
      for (; removed < files.length && total > target; removed++) {
        const f = files[removed]!;
        await fs.rm(path.join(this.dir!, f.key), { force: true }).catch(() => undefined);
        total -= f.bytes;
      }
      this.disk.clear();
      for (const f of files.slice(removed)) this.disk.set(f.key, { bytes: f.bytes, usedAt: f.usedAt });
      this.diskBytes = total;
    })().finally(() => {
      this.trimming = null;
    });
    return this.trimming;
  }

  private remember(key: string, picture: Buffer): void {
    this.memory.set(key, picture);
  }
}
