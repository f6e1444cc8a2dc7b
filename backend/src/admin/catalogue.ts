// import-catalogue and update-stock: the distributor's files checked against
// the catalogue as it is, and the changes they make. Nothing is written
// while any row has a problem; every problem is reported with its line.
import { stockByCode } from '../content/catalogue-queries.js';
import {
  bannersForImport,
  categoriesForImport,
  freeStock,
  lockCatalogueWrites,
  productsForImport,
  providedPictures,
  removeProducts,
  saveBanners,
  saveCategories,
  saveProducts,
  setStock,
  type StoredBanner,
  type StoredCategory,
  type StoredProduct,
  unitsInOpenBags,
} from '../content/catalogue-writes.js';
import type { Db } from '../records/db.js';
import { type CsvRow, type Problem, readCsv } from './csv.js';
import { moneyText, type Read, readCode, readCount, readMoney, readText } from './values.js';

/**
 * Problems from up to three files end up in one list, so each carries the name of its file beside
 * the line.
 */
export interface FileProblem extends Problem {
  file: string;
}

/**
 * A row with a problem is counted nowhere. An empty banner image for a slot that holds nothing is
 * not counted either.
 */
export interface Counts {
  inserted: number;
  updated: number;
  removed: number;
  unchanged: number;
}

/**
 * A function rather than a shared constant, because the planners increment the object they get.
 */
const noCounts = (): Counts => ({ inserted: 0, updated: 0, removed: 0, unchanged: 0 });

export interface Plan {
  problems: FileProblem[];
  /**
   * Keyed by kind, in the words of the report: categorias, produtos and banners from
   * planCatalogue, estoque from planStock. A kind whose file was not given has no entry.
   */
  counts: Record<string, Counts>;
  /** Writes the changes; call only without problems, inside the transaction the plan was read in. */
  write(trx: Db): Promise<void>;
}

export interface NamedFile {
  /** As the distributor named it, for the report. */
  name: string;
  bytes: Buffer;
}

/** What the current catalogue holds, read once per import. */
interface State {
  /**
   * Keyed by product code and holding inactive products too, which is why the removal step looks
   * at ativo.
   */
  products: Map<number, StoredProduct>;
  categories: Map<number, StoredCategory>;
  banners: Map<number, StoredBanner>;
  /**
   * From picture file name to stored address. Lookups use the lower-cased name, so the keys must
   * be lower-case.
   */
  pictures: Map<string, string>;
  /**
   * Units in open bags by product code; a code without an entry counts as 0.
   */
  held: Map<number, number>;
}

async function readState(db: Db): Promise<State> {
  return {
    products: await productsForImport(db),
    categories: await categoriesForImport(db),
    banners: await bannersForImport(db),
    pictures: await providedPictures(db),
    held: await unitsInOpenBags(db),
  };
}

/** Collects a file's problems and reads each cell against them. */
class Checker {
  /**
   * Grows while a file is read. readProductCells compares its length before and after a row to
   * learn whether that row failed.
   */
  readonly problems: FileProblem[] = [];
  constructor(private readonly file: string) {}

  add(line: number, message: string): void {
    this.problems.push({ file: this.file, line, message });
  }

  /**
   * Brings in the problems readCsv found in the file itself, which carry a line but no file name.
   */
  addAll(problems: Problem[]): void {
    for (const p of problems) this.add(p.line, p.message);
  }

  /** The value, or undefined with the problem noted. */
  take<T>(row: CsvRow, read: Read<T>): T | undefined {
    if (read.ok) return read.value;
    this.add(row.line, read.message);
    return undefined;
  }
}

// Picture addresses: a full http(s) address kept elsewhere, or the name of a
// file given to import-pictures.
function readPicture(text: string, pictures: Map<string, string>): Read<string> {
  const t = text.trim();
  if (/^https?:\/\//i.test(t)) {
    let url: URL | null;
    try {
      url = new URL(t);
    } catch {
      url = null;
    }
    // The URL parser drops or encodes some white space instead of failing, so the text itself is
    // tested for it. The trimmed text is what gets stored, not the parser's spelling.
    if (!url || /\s/.test(t) || t.length > 2000) return { ok: false, message: `endereço de imagem inválido "${t}"` };
    return { ok: true, value: t };
  }
  const stored = pictures.get(t.toLowerCase());
  if (!stored) return { ok: false, message: `imagem "${t}" não foi importada (use import-pictures com a pasta das imagens)` };
  return { ok: true, value: stored };
}

/**
 * Splits a cell on "|" and joins the resolved addresses the same way. "a.jpg | | b.jpg" gives two
 * pictures, since blank parts are dropped before the limit of 20 is checked. An empty cell gives
 * an empty string, which clears the product's pictures.
 */
function readPictures(text: string, pictures: Map<string, string>): Read<string> {
  const parts = text
    .split('|')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  if (parts.length > 20) return { ok: false, message: `${parts.length} imagens (no máximo 20)` };
  const out: string[] = [];
  for (const part of parts) {
    const read = readPicture(part, pictures);
    // The first picture that cannot be read decides the result for the whole cell.
    if (!read.ok) return read;
    out.push(read.value);
  }
  return { ok: true, value: out.join('|') };
}

const GENDERS: Record<string, number> = { '0': 0, f: 0, feminino: 0, '1': 1, m: 1, masculino: 1, '2': 2, u: 2, unissex: 2 };

function readGender(text: string): Read<number | null> {
  const t = text.trim().toLowerCase();
  // An empty cell means "not a perfume" and sets null. That differs from a file without the
  // column, which keeps the stored value.
  if (t === '') return { ok: true, value: null };
  const g = GENDERS[t];
  return g === undefined ? { ok: false, message: `genero "${text}" deve ser feminino, masculino ou unissex` } : { ok: true, value: g };
}

function readProfile(text: string): Read<number | null> {
  const t = text.trim();
  if (t === '') return { ok: true, value: null };
  return /^[1-4]$/.test(t) ? { ok: true, value: Number(t) } : { ok: false, message: `perfil "${text}" deve ser de 1 a 4` };
}

export const CATEGORY_COLUMNS = { required: ['id', 'nome'], optional: ['pai', 'posicao'] } as const;

/**
 * Works in two passes. The first reads the rows and lays them over the stored categories; the
 * second checks parents against that merged map, so a row may name a parent that comes later in
 * the file. Categories missing from the file stay, and the removed count stays 0.
 */
function planCategories(
  file: NamedFile,
  state: State,
  check: Checker,
): { merged: Map<number, StoredCategory>; changed: StoredCategory[]; counts: Counts } {
  const { file: csv, problems } = readCsv(file.bytes, CATEGORY_COLUMNS);
  check.addAll(problems);
  // A copy, because state.categories must keep the stored values for the comparison in the second
  // pass.
  const merged = new Map(state.categories);
  const counts = noCounts();
  const rows: Array<{ row: CsvRow; category: StoredCategory }> = [];
  const seen = new Map<number, number>();
  csv.rows.forEach((row, index) => {
    const id = check.take(row, readCode(row.cells.get('id')!, 'id'));
    const nome = check.take(row, readText(row.cells.get('nome')!, 'nome', { max: 100, required: true }));
    const paiText = row.cells.get('pai') ?? '';
    // Both an empty cell and "0" mean a top-level category, stored as parent 0.
    const pai = paiText === '' || paiText === '0' ? 0 : check.take(row, readCode(paiText, 'pai'));
    const posicaoText = row.cells.get('posicao');
    // Without a position the place in the file is used: the first data row gets 1, the fifth gets
    // 5, and rows with problems still take up their number.
    const posicao =
      posicaoText === undefined || posicaoText === '' ? index + 1 : check.take(row, readCount(posicaoText, 'posicao', 1_000_000));
    // Tested only after every cell was read, so a row with several bad cells reports them all.
    if (id === undefined || nome === undefined || pai === undefined || posicao === undefined) return;
    const first = seen.get(id);
    // The first row with a code wins; a repeated one is reported and never reaches merged.
    if (first !== undefined) return check.add(row.line, `categoria ${id} repetida (já na linha ${first})`);
    seen.set(id, row.line);
    const category = { id_bling: id, nome, id_categoria_pai: pai, posicao };
    merged.set(id, category);
    rows.push({ row, category });
  });
  const changed: StoredCategory[] = [];
  for (const { row, category } of rows) {
    const { id_bling: id, id_categoria_pai: pai } = category;
    if (pai !== 0 && !merged.has(pai)) {
      check.add(row.line, `categoria-mãe ${pai} não existe`);
      continue;
    }
    // Walking up from the category must reach the top without meeting it again.
    let up = pai;
    // With 5 under 7 and 7 under 5, the walk for 5 starts at 7, then reaches 5 and stops, and the
    // row is refused. The step limit ends the walk when it enters a loop that does not contain
    // this category, which would otherwise run forever.
    for (let steps = 0; up !== 0 && steps <= merged.size; steps++) {
      if (up === id) break;
      // An ancestor that is not in the map counts as the top, so the walk ends there.
      up = merged.get(up)?.id_categoria_pai ?? 0;
    }
    if (up === id) {
      check.add(row.line, `a categoria ${id} ficaria dentro de si mesma (veja a coluna pai)`);
      continue;
    }
    // Compared with the stored category, not the merged one, which already holds this row's
    // values.
    const before = state.categories.get(id);
    if (!before) counts.inserted++;
    else if (before.nome !== category.nome || before.id_categoria_pai !== pai || before.posicao !== category.posicao) counts.updated++;
    else {
      counts.unchanged++;
      continue;
    }
    changed.push(category);
  }
  return { merged, changed, counts };
}

export const PRODUCT_COLUMNS = {
  required: ['codigo'],
  optional: [
    'descricao',
    'descricao_curta',
    'descricao_complementar',
    'preco',
    'preco_promocional',
    'estoque',
    'marca',
    'categoria',
    'imagens',
    'genero',
    'perfil',
  ],
} as const;

/**
 * A change in any of these sends the product to the withTexts list. id_bling is among them, so
 * moving a product to another category counts as a text change.
 */
const TEXT_FIELDS = ['descricao', 'descricao_curta', 'descricao_complementar', 'marca', 'id_bling', 'url_imagens_externas'] as const;
/**
 * When only these differ, the product goes to withoutTexts and is saved with the other flag of
 * saveProducts.
 */
const OTHER_FIELDS = ['preco', 'preco_promocional', 'estoque', 'genero', 'perfil', 'ativo'] as const;

/**
 * What one row says about a product. The code, ativo and estoque are left out because planProducts
 * sets them itself; onHand is the count from the file, before units in open bags are considered.
 */
type ProductCells = Partial<Omit<StoredProduct, 'codigo' | 'ativo' | 'estoque'>> & { onHand?: number };

/**
 * Reads all the cells of a row and returns undefined if any of them added a problem. The result
 * holds just the fields whose columns are in the file, so it can be spread over the stored
 * product.
 */
function readProductCells(row: CsvRow, state: State, check: Checker): ProductCells | undefined {
  const out: ProductCells = {};
  const before = check.problems.length;
  const cell = (name: string) => row.cells.get(name);
  // Gives undefined both for a column the file lacks and for a bad value. The problem count at the
  // end tells the two apart.
  const text = (name: string, max: number, opts: { required?: boolean; lineBreaks?: boolean } = {}) => {
    const value = cell(name);
    return value === undefined ? undefined : check.take(row, readText(value, name, { max, ...opts }));
  };
  out.descricao = text('descricao', 200, { required: true });
  out.descricao_curta = text('descricao_curta', 500);
  out.descricao_complementar = text('descricao_complementar', 5000, { lineBreaks: true });
  out.marca = text('marca', 100, { required: true });
  const preco = cell('preco');
  if (preco !== undefined) {
    const centavos = check.take(row, readMoney(preco, 'preco'));
    // Zero reads as a valid amount, so it is refused here. An undefined amount already has its
    // problem noted by take.
    if (centavos === 0) check.add(row.line, 'preco zero');
    else if (centavos !== undefined) out.preco = moneyText(centavos);
  }
  const promo = cell('preco_promocional');
  if (promo !== undefined) {
    // An empty cell takes the promotional price away; a missing column keeps it.
    if (promo === '') out.preco_promocional = '';
    else {
      const centavos = check.take(row, readMoney(promo, 'preco_promocional'));
      if (centavos === 0) check.add(row.line, 'preco_promocional zero (deixe vazio para nenhum)');
      else if (centavos !== undefined) out.preco_promocional = moneyText(centavos);
    }
  }
  const estoque = cell('estoque');
  if (estoque !== undefined) out.onHand = check.take(row, readCount(estoque, 'estoque'));
  const categoria = cell('categoria');
  // The category code is kept in the product's id_bling field, the key under which categories are
  // stored.
  if (categoria !== undefined) out.id_bling = check.take(row, readCode(categoria, 'categoria'));
  const imagens = cell('imagens');
  if (imagens !== undefined) out.url_imagens_externas = check.take(row, readPictures(imagens, state.pictures));
  const genero = cell('genero');
  if (genero !== undefined) out.genero = check.take(row, readGender(genero));
  const perfil = cell('perfil');
  if (perfil !== undefined) out.perfil = check.take(row, readProfile(perfil));
  if (check.problems.length !== before) return undefined;
  // A column the file does not have leaves the product's value as it is.
  for (const key of Object.keys(out) as Array<keyof ProductCells>) if (out[key] === undefined) delete out[key];
  return out;
}

/**
 * Amount in centavos for comparing two prices. Text that readMoney does not accept counts as 0.
 */
const centavosOf = (money: string) => {
  const read = readMoney(money, '');
  return read.ok ? read.value : 0;
};

/**
 * Turns each row into the complete product as it would be stored, runs the checks that need
 * several fields on that, and then sorts it by what changed. Checking the complete product matters
 * because a file may carry a few columns only: a new preco alone is still compared with the stored
 * preco_promocional.
 */
function planProducts(
  file: NamedFile,
  state: State,
  categories: Map<number, StoredCategory>,
  removeMissing: boolean,
  check: Checker,
): { withTexts: StoredProduct[]; withoutTexts: StoredProduct[]; removed: number[]; counts: Counts } {
  const { file: csv, problems } = readCsv(file.bytes, PRODUCT_COLUMNS);
  check.addAll(problems);
  const counts = noCounts();
  const withTexts: StoredProduct[] = [];
  const withoutTexts: StoredProduct[] = [];
  const seen = new Map<number, number>();
  for (const row of csv.rows) {
    const codigo = check.take(row, readCode(row.cells.get('codigo')!, 'codigo'));
    // Read before the code is tested, so a row with a bad code still reports its other cells.
    const cells = readProductCells(row, state, check);
    if (codigo === undefined) continue;
    const first = seen.get(codigo);
    if (first !== undefined) {
      check.add(row.line, `código ${codigo} repetido (já na linha ${first})`);
      continue;
    }
    // Marked as seen before the row's cells are judged. A later repeat is then reported even if
    // this row failed, and removeMissing does not take the product for a missing one.
    seen.set(codigo, row.line);
    if (!cells) continue;

    const before = state.products.get(codigo);
    if (!before) {
      // An absent column and an empty cell both count as missing here. Existing products may leave
      // these columns out, since their stored values fill the gaps.
      const missing = (['descricao', 'preco', 'marca', 'categoria'] as const).filter((c) => !row.cells.get(c));
      if (missing.length > 0) {
        check.add(row.line, `produto novo ${codigo} sem ${missing.join(', ')}`);
        continue;
      }
    }
    // Taken out so that the raw count is not spread into the product; it goes through freeStock
    // below.
    const { onHand, ...fields } = cells;
    const held = state.held.get(codigo) ?? 0;
    // Later spreads win: blank defaults, then the stored product, then the cells of the file. The
    // code, stock and ativo come last so that neither spread can override them. Setting ativo to 1
    // brings a removed product back when it appears in a file again.
    const product: StoredProduct = {
      descricao: '',
      descricao_curta: '',
      descricao_complementar: '',
      preco: '',
      preco_promocional: '',
      marca: '',
      id_bling: 0,
      url_imagens_externas: '',
      genero: null,
      perfil: null,
      ...before,
      ...fields,
      codigo,
      estoque: onHand === undefined ? (before?.estoque ?? 0) : freeStock(onHand, held),
      ativo: 1,
    };
    // The map already includes the categories from the same import, so a product may use one that
    // is new in it. Products that keep their stored category are checked too.
    if (!categories.has(product.id_bling)) {
      check.add(row.line, `categoria ${product.id_bling} não existe`);
      continue;
    }
    // An equal price is refused as well: 1000 centavos against 1000 fails, 999 passes.
    if (product.preco_promocional !== '' && centavosOf(product.preco_promocional) >= centavosOf(product.preco)) {
      check.add(row.line, `preco_promocional ${product.preco_promocional} não é menor que o preco ${product.preco}`);
      continue;
    }
    // Compared with null and not by truthiness, because genero 0 (feminino) is a real value.
    // Genero 0 with perfil 3 passes; genero 0 with perfil null is refused.
    if ((product.genero === null) !== (product.perfil === null)) {
      check.add(row.line, 'um perfume precisa de genero e perfil; os outros produtos, de nenhum dos dois');
      continue;
    }
    if (!before) {
      counts.inserted++;
      withTexts.push(product);
    } else if (TEXT_FIELDS.some((f) => product[f] !== before[f])) {
      // Texts are tested first, so a row that changes both a description and a price lands in
      // withTexts only.
      counts.updated++;
      withTexts.push(product);
    } else if (OTHER_FIELDS.some((f) => product[f] !== before[f])) {
      counts.updated++;
      withoutTexts.push(product);
    } else {
      counts.unchanged++;
    }
  }
  const removed: number[] = [];
  if (removeMissing) {
    // Products already inactive are skipped, so they are not removed and counted again on every
    // import.
    for (const p of state.products.values()) if (p.ativo === 1 && !seen.has(p.codigo)) removed.push(p.codigo);
    counts.removed = removed.length;
  }
  return { withTexts, withoutTexts, removed, counts };
}

export const BANNER_COLUMNS = { required: ['slot', 'imagem'], optional: ['marca'] } as const;

/**
 * One row per slot. A row with an empty imagem empties its slot even without removeMissing, while
 * a slot the file does not mention is emptied only with it.
 */
function planBanners(
  file: NamedFile,
  state: State,
  removeMissing: boolean,
  check: Checker,
): { saved: StoredBanner[]; removed: number[]; counts: Counts } {
  const { file: csv, problems } = readCsv(file.bytes, BANNER_COLUMNS);
  check.addAll(problems);
  const counts = noCounts();
  const saved: StoredBanner[] = [];
  const removed: number[] = [];
  const seen = new Map<number, number>();
  for (const row of csv.rows) {
    const slotText = row.cells.get('slot')!;
    // Takes 1 to 10 with spaces around it: " 7 " gives 7, while "0", "07" and "11" are refused.
    const slot = /^\s*([1-9]|10)\s*$/.test(slotText) ? Number(slotText) : undefined;
    if (slot === undefined) check.add(row.line, `slot "${slotText}" deve ser de 1 a 10`);
    const imageText = row.cells.get('imagem')!;
    // The empty image is handled before readPicture, which would look it up as a file name and
    // report it as not imported.
    const imagem = imageText === '' ? '' : check.take(row, readPicture(imageText, state.pictures));
    const marca = check.take(row, readText(row.cells.get('marca') ?? '', 'marca', { max: 100 }));
    if (slot === undefined || imagem === undefined || marca === undefined) continue;
    const first = seen.get(slot);
    if (first !== undefined) {
      check.add(row.line, `slot ${slot} repetido (já na linha ${first})`);
      continue;
    }
    // Emptied slots are marked too, so the removeMissing pass below does not list them a second
    // time.
    seen.set(slot, row.line);
    const before = state.banners.get(slot);
    if (imagem === '') {
      if (before) {
        removed.push(slot);
        counts.removed++;
      }
      continue;
    }
    if (!before) counts.inserted++;
    else if (before.imagem !== imagem || before.marca !== marca) counts.updated++;
    else {
      counts.unchanged++;
      continue;
    }
    saved.push({ slot, imagem, marca });
  }
  if (removeMissing) {
    for (const slot of state.banners.keys()) {
      if (!seen.has(slot)) {
        removed.push(slot);
        counts.removed++;
      }
    }
  }
  return { saved, removed, counts };
}

export interface CatalogueFiles {
  products?: NamedFile;
  categories?: NamedFile;
  banners?: NamedFile;
  /**
   * Applies to products and banners; categories are never removed by an import.
   */
  removeMissing: boolean;
}

/** Checks the files against the catalogue as `db` holds it now. */
export async function planCatalogue(db: Db, files: CatalogueFiles): Promise<Plan> {
  const state = await readState(db);
  const problems: FileProblem[] = [];
  const counts: Record<string, Counts> = {};
  // Stays the stored map when no categories file is given; otherwise the merged map replaces it.
  // Categories must therefore be planned before products.
  let categories = state.categories;
  let changedCategories: StoredCategory[] = [];
  if (files.categories) {
    const check = new Checker(files.categories.name);
    const planned = planCategories(files.categories, state, check);
    problems.push(...check.problems);
    categories = planned.merged;
    changedCategories = planned.changed;
    counts.categorias = planned.counts;
  }
  let products: ReturnType<typeof planProducts> | undefined;
  if (files.products) {
    const check = new Checker(files.products.name);
    products = planProducts(files.products, state, categories, files.removeMissing, check);
    problems.push(...check.problems);
    counts.produtos = products.counts;
  }
  let banners: ReturnType<typeof planBanners> | undefined;
  if (files.banners) {
    const check = new Checker(files.banners.name);
    banners = planBanners(files.banners, state, files.removeMissing, check);
    problems.push(...check.problems);
    counts.banners = banners.counts;
  }
  return {
    problems,
    counts,
    // Uses the lists computed during planning and checks nothing again, so the catalogue must not
    // have changed in between.
    write: async (trx) => {
      // Parents before children, and categories before the products in them.
      await saveCategories(trx, changedCategories);
      if (products) {
        await saveProducts(trx, products.withTexts, true);
        await saveProducts(trx, products.withoutTexts, false);
        await removeProducts(trx, products.removed);
      }
      if (banners) await saveBanners(trx, banners.saved, banners.removed);
    },
  };
}

/**
 * The alias lets quantidade stand for estoque; the code below asks for the cell as estoque only.
 */
export const STOCK_COLUMNS = { required: ['codigo', 'estoque'], optional: [], aliases: { quantidade: 'estoque' } } as const;

/** update-stock: code and units on hand, nothing else. */
export async function planStock(db: Db, file: NamedFile): Promise<Plan> {
  const check = new Checker(file.name);
  const { file: csv, problems } = readCsv(file.bytes, STOCK_COLUMNS);
  check.addAll(problems);
  const stockOf = await stockByCode(db);
  const held = await unitsInOpenBags(db);
  const counts = noCounts();
  const changes: Array<{ codigo: number; estoque: number }> = [];
  const seen = new Map<number, number>();
  for (const row of csv.rows) {
    const codigo = check.take(row, readCode(row.cells.get('codigo')!, 'codigo'));
    const onHand = check.take(row, readCount(row.cells.get('estoque')!, 'estoque'));
    // Both cells were read by now, so a row with a bad code and a bad count reports both.
    if (codigo === undefined || onHand === undefined) continue;
    const first = seen.get(codigo);
    if (first !== undefined) {
      check.add(row.line, `código ${codigo} repetido (já na linha ${first})`);
      continue;
    }
    seen.set(codigo, row.line);
    const before = stockOf.get(codigo);
    // Stock can be set for known products only; a new one has to come through the catalogue
    // import. A product whose stock is 0 is still known, hence the test for undefined.
    if (before === undefined) {
      check.add(row.line, `produto ${codigo} não existe no catálogo`);
      continue;
    }
    // The file gives units on hand, while the catalogue stores what freeStock makes of them and
    // the units in open bags. The comparison with the stored number comes after that conversion.
    const estoque = freeStock(onHand, held.get(codigo) ?? 0);
    if (estoque === before) counts.unchanged++;
    else {
      counts.updated++;
      changes.push({ codigo, estoque });
    }
  }
  return { problems: check.problems, counts: { estoque: counts }, write: (trx) => setStock(trx, changes) };
}

/**
 * Passed on for callers of the plans; neither planCatalogue nor planStock calls it.
 */
export { lockCatalogueWrites };
