// import-pictures: the files of a folder become pictures the catalogue files
// can name. Nothing is recorded while any file has a problem.
import { promises as fs } from 'node:fs';
import path from 'node:path';

import {
  keepPictureFile,
  MAX_PICTURE_BYTES,
  pictureType,
  savePicture,
  storedFileName,
  storedPictures,
} from '../content/stored-pictures.js';
import { inWriteTransaction } from '../records/db.js';
import { type AdminContext, AdminError } from './context.js';
import { hasControlCharacter } from './values.js';

// What a folder copied from a computer often holds besides the pictures.
const IGNORED = new Set(['thumbs.db', 'desktop.ini']);
// The name goes into CSV cells and '|'-joined lists.
const NAME = /^[^|;,"/\\]{1,100}$/;

// Only what is needed to write it later: a folder of a whole catalogue's
// pictures does not fit in memory.
interface Picture {
  nome: string;
  source: string;
  arquivo: string;
  size: number;
  before: string | undefined;
}

export async function importPictures(ctx: AdminContext, folder: string, dryRun: boolean): Promise<void> {
  let entries;
  try {
    entries = await fs.readdir(folder, { withFileTypes: true });
  } catch (err) {
    throw new AdminError(`${folder}: pasta não encontrada ou ilegível (${(err as NodeJS.ErrnoException).code ?? String(err)})`);
  }
  const db = await ctx.db();
  const known = await storedPictures(db);
  const problems: string[] = [];
  const pictures: Picture[] = [];
  const seen = new Map<string, string>();
  for (const entry of entries.sort((a, b) => a.name.localeCompare(b.name))) {
    if (!entry.isFile() || entry.name.startsWith('.') || IGNORED.has(entry.name.toLowerCase())) continue;
    const nome = entry.name.toLowerCase();
    if (!NAME.test(entry.name) || hasControlCharacter(entry.name)) {
      problems.push(`${entry.name}: nome com caracteres que os arquivos CSV não aceitam (| ; , ")`);
      continue;
    }
    const other = seen.get(nome);
    if (other !== undefined) {
      problems.push(`${entry.name}: mesmo nome que ${other} (maiúsculas e minúsculas não contam)`);
      continue;
    }
    seen.set(nome, entry.name);
    const stat = await fs.stat(path.join(folder, entry.name));
    if (stat.size > MAX_PICTURE_BYTES) {
      problems.push(`${entry.name}: ${(stat.size / 1024 / 1024).toFixed(1)} MB (no máximo ${MAX_PICTURE_BYTES / 1024 / 1024} MB)`);
      continue;
    }
    const bytes = await fs.readFile(path.join(folder, entry.name));
    const type = pictureType(bytes);
    if (!type) {
      problems.push(`${entry.name}: não é uma imagem JPEG, PNG ou WebP`);
      continue;
    }
    pictures.push({
      nome,
      source: path.join(folder, entry.name),
      arquivo: storedFileName(bytes, type),
      size: bytes.length,
      before: known.get(nome),
    });
  }
  if (problems.length > 0) {
    for (const p of problems) ctx.io.err(p);
    throw new AdminError(`${problems.length} arquivo(s) com problema; nada foi gravado.`);
  }
  if (pictures.length === 0) throw new AdminError(`${folder}: nenhuma imagem na pasta`);

  const fresh = pictures.filter((p) => p.before === undefined).length;
  const changed = pictures.filter((p) => p.before !== undefined && p.before !== p.arquivo);
  const same = pictures.length - fresh - changed.length;
  const report = `imagens: ${fresh} novas, ${changed.length} alteradas, ${same} sem mudança`;
  if (dryRun) {
    ctx.io.out(report);
    ctx.io.out('Simulação (--dry-run): nada foi gravado.');
    return;
  }
  // Files first: a picture is recorded only once its file is there.
  // An unchanged picture whose file went missing (a new machine) is written again.
  for (const p of pictures) await keepPictureFile(ctx.config.picturesDir, p.arquivo, () => fs.readFile(p.source));
  await inWriteTransaction(db, async (trx) => {
    for (const p of pictures) {
      if (p.before !== p.arquivo) await savePicture(trx, p.nome, p.arquivo, p.size, p.before);
    }
  });
  ctx.io.out(report);
  ctx.io.out(`Guardadas em ${ctx.config.picturesDir}.`);
}
