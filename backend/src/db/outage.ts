// While the database cannot be reached (PostgreSQL down or restarting, its
// connections cut) or cannot take writes (a full disk), requests end with a
// 503 that tells the client to come back, and the log gets one line when
// that starts and one when it ends, not one per request.
import type { LogEvent } from 'kysely';

export const DATABASE_UNAVAILABLE = 'Servidor indisponível. Tente novamente em instantes.';
/** Seconds a client is told to wait (`Retry-After`); a restarting PostgreSQL is usually back by then. */
export const RETRY_AFTER_SECONDS = 5;

/** Unreachable ends with any answered query; full ends only with a transaction that committed. */
export type Unavailable = 'unreachable' | 'full';

// PostgreSQL: connection exceptions (class 08), shutdown and start-up
// (57P01-57P03), too many connections, and the out-of-space class.
const PG_UNREACHABLE = /^(08...|57P0[123]|53300)$/;
const PG_FULL = /^53100$/;
// Sockets: refused, reset, cut or never answered.
const SOCKET_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN']);
// pg's own errors carry no code, only these texts.
const PG_CLIENT_TEXTS = ['Connection terminated', 'not queryable', 'timeout exceeded when trying to connect'];

export function unavailableKind(err: unknown): Unavailable | null {
  if (!(err instanceof Error)) return null;
  const code = (err as { code?: unknown }).code;
  if (typeof code === 'string') {
    // SQLite names a full disk SQLITE_FULL; a write the disk refused otherwise is an I/O error.
    if (code === 'SQLITE_FULL' || code.startsWith('SQLITE_IOERR') || PG_FULL.test(code)) return 'full';
    if (code === 'SQLITE_CANTOPEN' || SOCKET_CODES.has(code) || PG_UNREACHABLE.test(code)) return 'unreachable';
  }
  if (PG_CLIENT_TEXTS.some((text) => err.message.includes(text))) return 'unreachable';
  return err.cause !== undefined && err.cause !== err ? unavailableKind(err.cause) : null;
}

// Inside a transaction a write goes through before the one that finds the
// disk full, so only the commit of a transaction that wrote (or a write
// outside one) shows that writes get through again; a read, or a
// transaction that only read, shows nothing of the disk.
const BEGIN = /^\s*begin\b/i;
const END = /^\s*(commit|rollback)\b/i;
const COMMIT = /^\s*commit\b/i;
const WRITE = /^\s*(insert|update|delete|replace)\b/i;

interface OutageLog {
  error(obj: object, msg: string): void;
  warn(obj: object, msg: string): void;
}

export class DatabaseOutage {
  private since: number | null = null;
  private kind: Unavailable = 'unreachable';
  private log: OutageLog | null = null;
  private inTransaction = false;
  private wrote = false;

  /** The log is the app's, made after the database is opened. */
  logTo(log: OutageLog): void {
    this.log = log;
  }

  get ongoing(): boolean {
    return this.since !== null;
  }

  /** Tells whether `err` means the database is unavailable, and starts the outage if it does. */
  noticed(err: unknown, now = Date.now()): boolean {
    const kind = unavailableKind(err);
    if (!kind) return false;
    if (this.since === null) {
      this.since = now;
      this.kind = kind;
      const e = err as Error & { code?: string };
      this.log?.error(
        { reason: { name: e.name, message: e.message, code: e.code } },
        kind === 'full'
          ? 'database cannot take writes (disk full?): answering 503 until it can'
          : 'database unreachable: answering 503 until it is back',
      );
    } else if (kind === 'full') {
      this.kind = 'full';
    }
    return true;
  }

  /** A query answered; `sql` tells whether it was a commit. */
  answered(sql: string, now = Date.now()): void {
    const wroteThrough = this.wroteThrough(sql);
    if (this.since === null) return;
    if (this.kind === 'full' && !wroteThrough) return;
    const outageMs = now - this.since;
    this.since = null;
    // at the start's level, so a log that shows one shows the other
    this.log?.warn({ outageMs }, 'database available again');
  }

  private wroteThrough(sql: string): boolean {
    if (BEGIN.test(sql)) {
      this.inTransaction = true;
      this.wrote = false;
      return false;
    }
    if (END.test(sql)) {
      const committed = COMMIT.test(sql) && this.wrote;
      this.inTransaction = false;
      this.wrote = false;
      return committed;
    }
    if (!WRITE.test(sql)) return false;
    this.wrote = true;
    return !this.inTransaction;
  }

  /** For Kysely's `log` option: every query's outcome. Never throws, which would fail the query. */
  readonly observe = (event: LogEvent): void => {
    try {
      if (event.level === 'error') this.noticed(event.error);
      else this.answered(event.query.sql);
    } catch {
      // a logger fault must not become the query's
    }
  };
}
