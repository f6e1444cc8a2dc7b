import type { Config } from '../config.js';
import type { Db } from '../records/db.js';

export interface AdminIo {
  out(text: string): void;
  err(text: string): void;
  /** Where relative file names are taken from. */
  cwd: string;
}

export interface AdminContext {
  io: AdminIo;
  config: Config;
  /** Opened (and migrated) on first use. */
  db(): Promise<Db>;
}

/** A refusal whose text is the whole message for the operator. */
export class AdminError extends Error {}
