// The pictures the distributor provides (import-pictures). Each file is kept
// under the pictures folder by a hash of its content, so its address never
// names two pictures and phones may keep it for a year; the name it came
// with ("1038-1.jpg") is what the catalogue files use, and the table
// `imagens` ties the two together.
import { createHash, randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';

import type { Db } from '../records/db.js';
import { storedPictureAddress } from './catalogue-writes.js';

export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

export const PICTURE_TYPES = { jpg: 'image/jpeg', png: 'image/png', webp: 'image/webp' } as const;
export type PictureExtension = keyof typeof PICTURE_TYPES;

/** The stored file names the server answers for: hash and extension, nothing a path could climb out with. */
export const STORED_FILE = /^[0-9a-f]{16}\.(jpg|png|webp)$/;

/** What the bytes are, by their first bytes; null for anything but JPEG, PNG or WebP. */
export function pictureType(bytes: Buffer): PictureExtension | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') return 'webp';
  return null;
}

export function storedFileName(bytes: Buffer, type: PictureExtension): string {
  return `${createHash('sha256').update(bytes).digest('hex').slice(0, 16)}.${type}`;
}

/** Writes the file unless it is already there; a reader never sees half of it. */
export async function keepPictureFile(dir: string, file: string, read: () => Promise<Buffer>): Promise<void> {
  const target = path.join(dir, file);
  try {
    await fs.access(target);
    return;
  } catch {
    // not there yet
  }
  await fs.mkdir(dir, { recursive: true });
  const partial = `${target}.${randomBytes(6).toString('hex')}.partial`;
  await fs.writeFile(partial, await read());
  await fs.rename(partial, target);
}

/** The stored file of each provided picture, by its lower-cased name. */
export async function storedPictures(db: Db): Promise<Map<string, string>> {
  const rows = await db.selectFrom('imagens').select(['nome', 'arquivo']).execute();
  return new Map(rows.map((r) => [r.nome, r.arquivo]));
}

/**
 * Records `nome` as `arquivo`. When the name stood for another file before,
 * the products and banners that show it move to the new one.
 */
export async function savePicture(trx: Db, nome: string, arquivo: string, bytes: number, before: string | undefined): Promise<void> {
  await trx
    .insertInto('imagens')
    .values({ nome, arquivo, bytes, created_at: Date.now() })
    .onConflict((oc) => oc.column('nome').doUpdateSet({ arquivo, bytes }))
    .execute();
  if (before === undefined || before === arquivo) return;
  const from = storedPictureAddress(before);
  const to = storedPictureAddress(arquivo);
  const swap = (stored: string) =>
    stored
      .split('|')
      .map((p) => (p === from ? to : p))
      .join('|');
  const products = await trx
    .selectFrom('produtos')
    .select(['codigo', 'url_imagens_externas'])
    .where('url_imagens_externas', 'like', `%${from}%`)
    .execute();
  for (const p of products) {
    await trx
      .updateTable('produtos')
      .set({ url_imagens_externas: swap(p.url_imagens_externas) })
      .where('codigo', '=', p.codigo)
      .execute();
  }
  await trx.updateTable('banners').set({ imagem: to }).where('imagem', '=', from).execute();
}

/** The file's bytes, or null when the folder does not hold it. */
export async function readPictureFile(dir: string, file: string): Promise<Buffer | null> {
  if (!STORED_FILE.test(file)) return null;
  try {
    return await fs.readFile(path.join(dir, file));
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw err;
  }
}
