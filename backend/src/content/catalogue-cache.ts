// Catalogue replies made once per catalogue version and kept, with their
// compressed forms, until the version moves. The version lives in the
// database (triggers raise it in the writer's transaction), so every server
// process over one database notices a change on its next request; checking
// costs one single-row read instead of reading the catalogue.
//
// Hot-path rules (a kept reply is the commonest request of all):
// - A kept reply is sent without a promise: the version read (`versionNow`,
//   a fixed query) answers at once on SQLite, and the answer for each form
//   (304, plain, br, gzip) is worked out once per entry (`cachedAnswer`).
//   Only a miss, a form still to compress, or PostgreSQL waits.
// - The version is read before the rows, so a body is never older than the
//   version it is kept under; a request that read an older version than the
//   kept one builds for itself and keeps nothing.
// - Everything a kept reply depends on is in its key (the address, for
//   pictures) or in the version; nothing of the session or the caller.
// - Bounded by bytes and entries in one LRU map; compressed forms count.
// - Every request still goes through the routes' hooks; nothing here answers
//   before Fastify routes it.
import { createHash } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';

import { FixedQuery } from '../db/fixed-query.js';
import type { Database } from '../db/schema.js';
import { LruMap } from '../lru-map.js';
import { compress, type Encoding, MIN_COMPRESS_BYTES, negotiateEncoding, varyOnEncoding } from '../plugins/compression.js';

// Room for the large catalogue's getAll (12 MB, plus about 2 MB compressed)
// for a few host names, and many small lists.
const MAX_BYTES = 64 * 1024 * 1024;
const MAX_ENTRIES = 2000;

export class CachedReply {
  private readonly encoded = new Map<Encoding, Promise<Buffer>>();
  /** The forms already made, for sending without waiting. */
  private readonly made = new Map<Encoding, Buffer>();
  private encodedBytes = 0;
  /** The answers already worked out (see `cachedAnswer`), by form: 304, identity, br or gzip. */
  readonly answers = new Map<string, Readonly<CachedAnswer>>();

  constructor(
    readonly body: Buffer,
    readonly etag: string,
    private readonly grew: (bytes: number) => void,
  ) {}

  get bytes(): number {
    return this.body.length + this.encodedBytes;
  }

  /** The body in `encoding`, compressed on first use; callers at the same time share the work. */
  encodedAs(encoding: Encoding): Promise<Buffer> {
    let pending = this.encoded.get(encoding);
    if (!pending) {
      pending = compress(this.body, encoding, 'kept');
      this.encoded.set(encoding, pending);
      pending.then(
        (out) => {
          this.made.set(encoding, out);
          this.encodedBytes += out.length;
          this.grew(out.length);
        },
        () => this.encoded.delete(encoding),
      );
    }
    return pending;
  }

  /** The body in `encoding` when it is already made. */
  madeAs(encoding: Encoding): Buffer | undefined {
    return this.made.get(encoding);
  }
}

/** The catalogue's counter row: `instancia` drawn when the table was made, `versao` raised by every change. */
export type CatalogueVersion = { versao: number; instancia: string };
type Version = CatalogueVersion;

export class CatalogueCache {
  private version: Version | null = null;
  private readonly entries = new LruMap<string, CachedReply>({
    maxEntries: MAX_ENTRIES,
    maxWeight: MAX_BYTES,
    weigh: (entry) => entry.bytes,
  });
  private readonly building = new Map<string, Promise<CachedReply>>();
  private readonly versionQuery: FixedQuery<Version>;

  constructor(db: Kysely<Database>) {
    this.versionQuery = new FixedQuery(db, db.selectFrom('catalogo_versao').select(['versao', 'instancia']).where('id', '=', 1));
  }

  /**
   * The reply under `key` for the catalogue as it is now; `build` runs when
   * there is none. `read` is the version this request already read; without
   * it the version is read here.
   */
  async get(key: string, build: () => Promise<Buffer | string>, read?: Version | null): Promise<CachedReply> {
    // The version is read before the rows are, so a body is never older than its version.
    read ??= await this.versionNow();
    const current = this.version;
    const same = current !== null && current.instancia === read.instancia;
    if (same && read.versao < current.versao) {
      // An answer overtaken by a newer one: build for this request only.
      return this.make(read, key, await build());
    }
    if (!same || read.versao !== current.versao) {
      this.version = read;
      this.entries.clear();
      this.building.clear();
    }
    const version = this.version!;
    const hit = this.entries.get(key);
    if (hit) return hit;
    const waiting = this.building.get(key);
    if (waiting) return waiting;
    const pending: Promise<CachedReply> = build().then((body) => {
      const entry = this.make(version, key, body);
      if (this.building.get(key) === pending) this.keep(key, entry);
      return entry;
    });
    this.building.set(key, pending);
    const done = () => {
      if (this.building.get(key) === pending) this.building.delete(key);
    };
    pending.then(done, done);
    return pending;
  }

  /**
   * The reply kept under `key` when `read` (the version this request read) is
   * the version the kept replies belong to; otherwise `get` decides.
   */
  kept(key: string, read: Version | null): CachedReply | undefined {
    const current = this.version;
    if (!read || !current || read.versao !== current.versao || read.instancia !== current.instancia) return undefined;
    return this.entries.get(key);
  }

  /** The version now: at once on SQLite outside a transaction, else a promise. */
  versionNow(): Version | Promise<Version> {
    const rows = this.versionQuery.rows();
    return Array.isArray(rows) ? versionOf(rows) : rows.then(versionOf);
  }

  private make(version: Version, key: string, body: Buffer | string): CachedReply {
    const tag = createHash('sha256').update(key).digest('base64url').slice(0, 12);
    const bytes = Buffer.isBuffer(body) ? body : Buffer.from(body);
    const entry: CachedReply = new CachedReply(bytes, `W/"${version.instancia}-${version.versao}-${tag}"`, () => {
      // compressed forms count against the bound while the entry is kept
      if (this.version === version && this.entries.peek(key) === entry) this.entries.reweigh(key);
    });
    return entry;
  }

  private keep(key: string, entry: CachedReply): void {
    this.entries.set(key, entry);
  }
}

function versionOf(rows: Version[]): Version {
  const row = rows[0];
  if (!row) throw new Error('catalogo_versao has no row');
  return { versao: Number(row.versao), instancia: row.instancia };
}

function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  if (header === etag) return true;
  const opaque = (tag: string) => tag.trim().replace(/^W\//, '');
  const wanted = opaque(etag);
  return header.split(',').some((tag) => tag.trim() === '*' || opaque(tag) === wanted);
}

/** A kept reply as it goes to one request: headers in the order they are sent, before the length. */
export interface CachedAnswer {
  status: 200 | 304;
  headers: Record<string, string>;
  body?: Buffer;
}

/**
 * 304 when the client holds this version, else the body in the best
 * accepted encoding; `make` when that encoding is still to be made. Each
 * form is worked out once per entry.
 */
export function cachedAnswer(
  entry: CachedReply,
  ifNoneMatch: string | undefined,
  acceptEncoding: string | undefined,
): Readonly<CachedAnswer> | { make: Encoding } {
  const notModified = matchesEtag(ifNoneMatch, entry.etag);
  const encoding = notModified || entry.body.length < MIN_COMPRESS_BYTES ? null : negotiateEncoding(acceptEncoding);
  const form = notModified ? '304' : (encoding ?? 'identity');
  const known = entry.answers.get(form);
  if (known) return known;
  const body = encoding ? entry.madeAs(encoding) : entry.body;
  if (encoding && !body) return { make: encoding };
  // Signed-in data: the browser may keep it but must ask again each time.
  const headers: Record<string, string> = { etag: entry.etag, 'cache-control': 'private, no-cache', vary: 'Accept-Encoding' };
  let answer: CachedAnswer = { status: 304, headers };
  if (!notModified) {
    headers['content-type'] = 'application/json; charset=utf-8';
    if (encoding) headers['content-encoding'] = encoding;
    answer = { status: 200, headers, body };
  }
  entry.answers.set(form, answer);
  return answer;
}

/** Sends a kept reply (see `cachedAnswer`): at once, or once its encoding is made. */
export function sendCached(request: FastifyRequest, reply: FastifyReply, entry: CachedReply): FastifyReply | Promise<FastifyReply> {
  const answer = cachedAnswer(entry, request.headers['if-none-match'], request.headers['accept-encoding']);
  if ('make' in answer) return entry.encodedAs(answer.make).then(() => sendCached(request, reply, entry));
  reply.code(answer.status);
  for (const [name, value] of Object.entries(answer.headers)) {
    // a Vary an earlier hook set is kept
    if (name === 'vary') varyOnEncoding(reply);
    else reply.header(name, value);
  }
  return reply.send(answer.body);
}
