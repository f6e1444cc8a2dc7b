// The distributor's commands (`npm run admin -- <command>`), over the same
// repositories and database settings as the server. Each command answers an
// exit code: 0 done, 1 refused or failed (with the reason printed), 2 a
// command line that could not be understood.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { parseArgs, type ParseArgsConfig } from 'node:util';

import type { Config } from '../config.js';
import { openDatabase } from '../db/connection.js';
import { migrateToLatest } from '../db/migrate.js';
import { withStartupLock } from '../db/startup.js';
import { type Db, inWriteTransaction } from '../records/db.js';
import { type Counts, lockCatalogueWrites, type NamedFile, type Plan, planCatalogue, planStock } from './catalogue.js';
import { addConsultant, listConsultantsText, setConsultantActive } from './consultants.js';
import { type AdminContext, AdminError } from './context.js';
import { planGoals } from './goals.js';
import { importPictures } from './pictures.js';

export type { AdminContext, AdminIo } from './context.js';

/**
 * Thrown when a command's own arguments do not add up. runAdmin prints its message followed by the
 * command's usage line and answers 2, while an AdminError prints alone and answers 1.
 */
class UsageError extends Error {}

type Options = NonNullable<ParseArgsConfig['options']>;

/**
 * One entry of COMMANDS. `run` returns no status: returning normally means exit code 0, and a
 * refusal has to be thrown. `options` goes to parseArgs in strict mode, so a flag not declared
 * there is rejected before `run` is called.
 */
interface Command {
  summary: string;
  usage: string;
  help: string;
  options: Options;
  run(ctx: AdminContext, values: Record<string, string | boolean | undefined>, args: string[]): Promise<void>;
}

const DRY_RUN = { 'dry-run': { type: 'boolean' } } as const;

// Words for the report, by kind of record: the Portuguese participles agree with it.
const KINDS: Record<string, { label: string; feminine: boolean }> = {
  categorias: { label: 'categorias', feminine: true },
  produtos: { label: 'produtos', feminine: false },
  banners: { label: 'banners', feminine: false },
  estoque: { label: 'estoque de produtos', feminine: false },
  metas: { label: 'metas', feminine: true },
  imagens: { label: 'imagens', feminine: true },
};

/**
 * A kind without an entry in KINDS is printed under its own name with masculine endings. For
 * `metas` with 2 inserted, 1 updated, 0 removed and 5 unchanged the line is "metas: 2 novas, 1
 * alteradas, 5 sem mudança".
 */
function countsLine(kind: string, c: Counts): string {
  const { label, feminine } = KINDS[kind] ?? { label: kind, feminine: false };
  const e = feminine ? 'as' : 'os';
  const parts = [`${c.inserted} nov${e}`, `${c.updated} alterad${e}`];
  // Products and banners show the removed count even at zero; other kinds show it only when
  // something was removed.
  if (c.removed > 0 || kind === 'produtos' || kind === 'banners') parts.push(`${c.removed} retirad${e}`);
  parts.push(`${c.unchanged} sem mudança`);
  return `${label}: ${parts.join(', ')}`;
}

/**
 * The path is resolved against ctx.io.cwd, but the name is kept as typed, so later problems cite
 * the file the way the operator wrote it. A failed read becomes an AdminError, hence exit code 1
 * without the usage line.
 */
async function readNamed(ctx: AdminContext, name: string): Promise<NamedFile> {
  const file = path.resolve(ctx.io.cwd, name);
  try {
    return { name, bytes: await fs.readFile(file) };
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    throw new AdminError(code === 'ENOENT' ? `${name}: arquivo não encontrado` : `${name}: não foi possível ler (${code ?? String(err)})`);
  }
}

/**
 * Checks and writes in one transaction (rolled back on any problem); a dry
 * run checks against the database as it is and writes nothing.
 */
async function runPlan(ctx: AdminContext, dryRun: boolean, plan: (db: Db) => Promise<Plan>, opts: { lock?: boolean } = {}): Promise<void> {
  // The plan always needs an open database, in a dry run too, since it compares the file with what
  // is stored.
  const db = await ctx.db();
  const report = (p: Plan) => {
    for (const [kind, counts] of Object.entries(p.counts)) ctx.io.out(countsLine(kind, counts));
  };
  // Always throws, so nothing after a call to it runs. Each problem goes to the error output
  // first, and the AdminError then carries just the totals.
  const refuse = (p: Plan): never => {
    const files = [...new Set(p.problems.map((x) => x.file))];
    const ordered = [...p.problems].sort((a, b) => files.indexOf(a.file) - files.indexOf(b.file) || a.line - b.line);
    for (const problem of ordered) {
      const where = problem.line > 0 ? `${problem.file}:${problem.line}` : problem.file;
      ctx.io.err(`${where}: ${problem.message}`);
    }
    const lines = new Set(p.problems.map((x) => `${x.file}:${x.line}`)).size;
    throw new AdminError(`${p.problems.length} problema(s) em ${lines} linha(s); nada foi gravado.`);
  };
  if (dryRun) {
    const planned = await plan(db);
    if (planned.problems.length > 0) refuse(planned);
    report(planned);
    ctx.io.out('Simulação (--dry-run): nada foi gravado.');
    return;
  }
  // Plan and write share one transaction, so the write acts on the same state the plan was worked
  // out from. With problems the callback returns before `write` is reached, and the refusal is
  // raised after the transaction has ended.
  const planned = await inWriteTransaction(db, async (trx) => {
    // Must come before the plan's reads: taken later, another import could change the rows between
    // the comparison and the write.
    if (opts.lock) await lockCatalogueWrites(trx);
    const p = await plan(trx);
    if (p.problems.length > 0) return p;
    await p.write(trx);
    return p;
  });
  if (planned.problems.length > 0) refuse(planned);
  // Reached only once the transaction has succeeded, so counts are never printed for a write that
  // failed.
  report(planned);
}

/**
 * `what` is the Portuguese noun used in both messages, as in "falta arquivo de estoque" for no
 * argument. More than one is refused rather than ignored.
 */
function oneArgument(args: string[], what: string): string {
  if (args.length !== 1) throw new UsageError(args.length === 0 ? `falta ${what}` : `só um ${what}, recebi ${args.length}`);
  return args[0];
}

/**
 * The keys are the words typed on the command line; runAdmin looks them up here, and the general
 * help lists them in this order.
 */
const COMMANDS: Record<string, Command> = {
  'import-catalogue': {
    summary: 'produtos, categorias e banners a partir de arquivos CSV',
    usage: 'import-catalogue [PRODUTOS.csv] [--categories CATEGORIAS.csv] [--banners BANNERS.csv] [--remove-missing] [--dry-run]',
    help: [
      'Insere ou altera os produtos pelo código; as colunas ausentes do arquivo ficam como estão.',
      'O estoque informado é o que há para vender: as unidades já em sacolas abertas são descontadas.',
      '',
      '  --categories FILE  categorias (id, nome, pai, posicao), gravadas antes dos produtos',
      '  --banners FILE     banners da tela inicial (slot, imagem, marca)',
      '  --remove-missing   tira do catálogo os produtos (e banners) ausentes dos arquivos;',
      '                     as compras que já os têm continuam com eles',
      '  --dry-run          só confere e mostra o que mudaria, sem gravar',
      '',
      'Formato dos arquivos: backend/IMPORTS.md; exemplos em backend/samples/.',
    ].join('\n'),
    options: { categories: { type: 'string' }, banners: { type: 'string' }, 'remove-missing': { type: 'boolean' }, ...DRY_RUN },
    // The products file is optional, but at least one of the three files must be given. All of
    // them are read before runPlan opens the database, so an unreadable file stops the command
    // without touching it.
    async run(ctx, values, args) {
      if (args.length > 1) throw new UsageError(`só um arquivo de produtos, recebi ${args.length}`);
      const products = args[0] === undefined ? undefined : await readNamed(ctx, args[0]);
      const categories = typeof values.categories === 'string' ? await readNamed(ctx, values.categories) : undefined;
      const banners = typeof values.banners === 'string' ? await readNamed(ctx, values.banners) : undefined;
      if (!products && !categories && !banners) throw new UsageError('informe o arquivo de produtos, --categories ou --banners');
      const files = { products, categories, banners, removeMissing: values['remove-missing'] === true };
      // Takes the catalogue lock, as update-stock does, because both commands plan from catalogue
      // rows that the other may change.
      await runPlan(ctx, values['dry-run'] === true, (db) => planCatalogue(db, files), { lock: true });
    },
  },
  'update-stock': {
    summary: 'estoque do dia: código e quantidade',
    usage: 'update-stock ESTOQUE.csv [--dry-run]',
    help: [
      'Colunas codigo e estoque (ou quantidade). Só o estoque muda; produtos ausentes do arquivo ficam como estão.',
      'A quantidade é o que há para vender: as unidades já em sacolas abertas são descontadas.',
      '',
      '  --dry-run  só confere e mostra o que mudaria, sem gravar',
    ].join('\n'),
    options: { ...DRY_RUN },
    async run(ctx, values, args) {
      // The argument count is checked before the file is read: a wrong count answers 2, a file
      // that cannot be read answers 1.
      const file = await readNamed(ctx, oneArgument(args, 'arquivo de estoque'));
      await runPlan(ctx, values['dry-run'] === true, (db) => planStock(db, file), { lock: true });
    },
  },
  'import-goals': {
    summary: 'metas das consultoras: e-mail ou CPF, período, valor e prêmio',
    usage: 'import-goals METAS.csv [--dry-run]',
    help: [
      'Colunas email ou cpf, inicio, fim, meta, premio e, se quiser, alcancado.',
      'Uma meta é conhecida pela consultora e pelo período: a mesma consultora e período altera a meta já gravada.',
      '',
      '  --dry-run  só confere e mostra o que mudaria, sem gravar',
    ].join('\n'),
    options: { ...DRY_RUN },
    async run(ctx, values, args) {
      const file = await readNamed(ctx, oneArgument(args, 'arquivo de metas'));
      // No catalogue lock here: the plan reads consultants and goals and writes goals only.
      await runPlan(ctx, values['dry-run'] === true, (db) => planGoals(db, file));
    },
  },
  'import-pictures': {
    summary: 'imagens de produtos e banners a partir de uma pasta',
    usage: 'import-pictures PASTA [--dry-run]',
    help: [
      'Guarda as imagens JPEG, PNG e WebP da pasta (até 5 MB cada) na pasta de imagens do servidor',
      '(PICTURES_DIR). Os arquivos de produtos e banners as citam pelo nome (1038-1.jpg).',
      'Uma imagem reenviada com o mesmo nome substitui a anterior também nos produtos e banners que a usam.',
      '',
      '  --dry-run  só confere, sem gravar',
    ].join('\n'),
    options: { ...DRY_RUN },
    async run(ctx, values, args) {
      const folder = path.resolve(ctx.io.cwd, oneArgument(args, 'pasta de imagens'));
      // Does not go through runPlan, because picture files are written to disk outside the
      // database transaction. importPictures handles the dry run and prints its own report.
      await importPictures(ctx, folder, values['dry-run'] === true);
    },
  },
  'add-consultant': {
    summary: 'cadastra uma consultora (inativa) e envia o e-mail de ativação',
    usage: 'add-consultant --email E-MAIL --name NOME --cpf CPF --phone TELEFONE',
    help: [
      'A conta nasce inativa e sem senha. A consultora recebe o código de ativação por e-mail e cria a',
      'senha em "Esqueci minha senha" na tela de entrada do aplicativo.',
    ].join('\n'),
    options: { email: { type: 'string' }, name: { type: 'string' }, cpf: { type: 'string' }, phone: { type: 'string' } },
    async run(ctx, values, args) {
      if (args.length > 0) throw new UsageError(`argumento inesperado "${args[0]}"`);
      // Gathers every absent option so that one message names them all: with only --email given it
      // reads "falta --name, --cpf, --phone". A value that is present but malformed passes here
      // and is judged by addConsultant. The casts below rest on this check.
      const missing = ['email', 'name', 'cpf', 'phone'].filter((k) => typeof values[k] !== 'string');
      if (missing.length > 0) throw new UsageError(`falta ${missing.map((m) => `--${m}`).join(', ')}`);
      await addConsultant(ctx, {
        email: values.email as string,
        nome: values.name as string,
        cpf: values.cpf as string,
        telefone: values.phone as string,
      });
    },
  },
  'deactivate-consultant': {
    summary: 'desativa a conta e encerra na hora as sessões abertas',
    usage: 'deactivate-consultant E-MAIL',
    help: 'A consultora deixa de entrar no aplicativo; os aparelhos em que estava conectada voltam à tela de entrada.',
    options: {},
    async run(ctx, _values, args) {
      await setConsultantActive(ctx, oneArgument(args, 'e-mail'), false);
    },
  },
  'activate-consultant': {
    summary: 'ativa (ou reativa) a conta sem o código do e-mail',
    usage: 'activate-consultant E-MAIL',
    help: 'Para quando a consultora não pode usar o código de ativação, ou para reativar uma conta desativada.',
    options: {},
    async run(ctx, _values, args) {
      await setConsultantActive(ctx, oneArgument(args, 'e-mail'), true);
    },
  },
  'list-consultants': {
    summary: 'lista as consultoras, com situação e sessões abertas',
    usage: 'list-consultants',
    help: 'Uma linha por consultora: e-mail, nome, CPF, telefone, situação e sessões abertas, separados por tabulação.',
    options: {},
    async run(ctx, _values, args) {
      if (args.length > 0) throw new UsageError(`argumento inesperado "${args[0]}"`);
      ctx.io.out(await listConsultantsText(await ctx.db()));
    },
  },
};

function overview(): string {
  // Summaries line up after the longest name. That is `deactivate-consultant` with 21 characters,
  // so the 14 of `add-consultant` are padded with 7 spaces before the two-space gap.
  const width = Math.max(...Object.keys(COMMANDS).map((n) => n.length));
  return [
    'Uso: npm run admin -- <comando> [opções]   (npm run admin -- <comando> --help para detalhes)',
    '',
    ...Object.entries(COMMANDS).map(([name, c]) => `  ${name.padEnd(width)}  ${c.summary}`),
    '',
    'O banco é o de DATABASE_URL, como no servidor.',
  ].join('\n');
}

/** Runs one command line; the exit code. */
export async function runAdmin(argv: string[], ctx: AdminContext): Promise<number> {
  // argv must start at the command name, without the runtime and script paths that process.argv
  // holds.
  const [name, ...rest] = argv;
  if (name === undefined || name === 'help' || name === '--help' || name === '-h') {
    ctx.io.out(overview());
    // The same text is printed either way, but leaving the command out counts as a usage mistake,
    // while asking for help succeeds.
    return name === undefined ? 2 : 0;
  }
  const command = COMMANDS[name];
  if (!command) {
    ctx.io.err(`comando desconhecido "${name}"\n\n${overview()}`);
    return 2;
  }
  const usage = `Uso: npm run admin -- ${command.usage}`;
  try {
    // `help` is added to every command's own options, so no entry in COMMANDS has to declare it.
    // Strict mode makes unknown flags and missing values throw, and the catch below turns those
    // errors into exit code 2.
    const { values, positionals } = parseArgs({
      args: rest,
      options: { ...command.options, help: { type: 'boolean', short: 'h' } },
      allowPositionals: true,
      strict: true,
    });
    // Tested before `run`, so --help works without the arguments the command otherwise requires.
    if (values.help) {
      ctx.io.out(`${usage}\n\n${command.summary}.\n${command.help}`);
      return 0;
    }
    await command.run(ctx, values, positionals);
    return 0;
  } catch (err) {
    if (err instanceof AdminError) {
      ctx.io.err(err.message);
      return 1;
    }
    // Node's parser throws its own error types, recognised by the ERR_PARSE_ARGS prefix of their
    // code; they are answered like a UsageError.
    if (err instanceof UsageError || (err as { code?: string }).code?.startsWith('ERR_PARSE_ARGS')) {
      ctx.io.err(`${(err as Error).message}\n${usage}`);
      return 2;
    }
    // Whatever remains, such as a database failure, is an unexpected error: the prefix sets it
    // apart from a refusal, and the exit code is still 1.
    ctx.io.err(`falhou: ${err instanceof Error ? err.message : String(err)}`);
    return 1;
  }
}

/** The database of the settings, brought up to date first as the server does. */
export function openAdminDatabase(config: Config): () => Promise<Db> {
  // Holds the promise rather than the database, and is set before any await completes, so
  // overlapping callers share one opening and one migration. A failed opening is kept as well:
  // later calls receive the same rejection.
  let opened: Promise<Db> | undefined;
  return () => {
    opened ??= (async () => {
      const db = openDatabase(config.databaseUrl);
      try {
        await withStartupLock(db, () => migrateToLatest(db));
      } catch (err) {
        // The caller never receives this database when migration fails, so it has to be closed
        // here before the error goes on.
        await db.destroy();
        throw err;
      }
      return db;
    })();
    return opened;
  };
}
