// The distributor's spreadsheets, saved as CSV: UTF-8 (with or without the
// byte order mark), a header row, fields split by ';' (what a spreadsheet in
// Portuguese writes) or ',', quotes around fields that hold either, line
// breaks or quotes ("" inside quotes). Every row keeps the line it starts on,
// so a problem can be reported where the distributor will look for it.
import { foldText } from '../content/search-text.js';

export interface Problem {
  /** 1 is the header; 0 for the file as a whole. */
  line: number;
  message: string;
}

export interface CsvRow {
  line: number;
  /** By column name, as the header names it (see `columnName`). */
  cells: Map<string, string>;
}

export interface CsvFile {
  columns: string[];
  rows: CsvRow[];
}

export interface Columns {
  required: readonly string[];
  optional: readonly string[];
  /** Other names a column is known by, e.g. quantidade for estoque. */
  aliases?: Readonly<Record<string, string>>;
}

/** "Código", " codigo " and "CODIGO" all name `codigo`; "Preço promocional" names `preco_promocional`. */
export function columnName(header: string): string {
  return foldText(header).replace(/[\s-]+/g, '_');
}

function decode(bytes: Buffer): string | null {
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(bytes);
  } catch {
    return null;
  }
}

/** The separator the header row uses: the one of ';' and ',' it holds more of, outside quotes. */
function detectSeparator(text: string): ';' | ',' {
  let semicolons = 0;
  let commas = 0;
  let quoted = false;
  for (const ch of text) {
    if (ch === '"') quoted = !quoted;
    else if (!quoted && (ch === '\n' || ch === '\r')) break;
    else if (!quoted && ch === ';') semicolons++;
    else if (!quoted && ch === ',') commas++;
  }
  return commas > semicolons ? ',' : ';';
}

interface RawRecord {
  line: number;
  fields: string[];
}

function splitRecords(text: string, separator: string): { records: RawRecord[]; problem?: Problem } {
  const records: RawRecord[] = [];
  let fields: string[] = [];
  let field = '';
  let quoted = false;
  let fieldStarted = false;
  let line = 1;
  let recordLine = 1;
  let quoteLine = 0;
  const endRecord = () => {
    fields.push(field);
    // A line with nothing on it (or only separators of an empty row) is skipped.
    if (fields.some((f) => f.trim() !== '')) records.push({ line: recordLine, fields });
    fields = [];
    field = '';
    fieldStarted = false;
  };
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      if (ch === '"') {
        if (text[i + 1] === '"') {
          field += '"';
          i++;
        } else {
          quoted = false;
        }
      } else {
        if (ch === '\n') line++;
        field += ch;
      }
      continue;
    }
    if (ch === '"' && !fieldStarted) {
      quoted = true;
      fieldStarted = true;
      quoteLine = line;
    } else if (ch === separator) {
      fields.push(field);
      field = '';
      fieldStarted = false;
    } else if (ch === '\r' || ch === '\n') {
      if (ch === '\r' && text[i + 1] === '\n') i++;
      endRecord();
      line++;
      recordLine = line;
    } else {
      field += ch;
      // blanks before an opening quote do not count as content
      if (ch !== ' ' && ch !== '\t') fieldStarted = true;
    }
  }
  if (quoted) return { records, problem: { line: quoteLine, message: 'aspas abertas e nunca fechadas' } };
  if (field !== '' || fields.length > 0) endRecord();
  return { records };
}

/**
 * The file's rows by column, or the problems that stop it from being read at
 * all (not UTF-8, no header, unknown or missing columns, a row with another
 * number of fields than the header).
 */
export function readCsv(bytes: Buffer, columns: Columns): { file: CsvFile; problems: Problem[] } {
  const empty = { file: { columns: [], rows: [] }, problems: [] as Problem[] };
  const decoded = decode(bytes);
  if (decoded === null) {
    empty.problems.push({ line: 0, message: 'o arquivo não está em UTF-8 (na planilha, salve como "CSV UTF-8")' });
    return empty;
  }
  const text = decoded.replace(/^\uFEFF/, '');
  const { records, problem } = splitRecords(text, detectSeparator(text));
  if (problem) {
    empty.problems.push(problem);
    return empty;
  }
  const header = records.shift();
  if (!header) {
    empty.problems.push({ line: 0, message: 'o arquivo está vazio: a primeira linha deve ser o cabeçalho' });
    return empty;
  }

  const known = new Set([...columns.required, ...columns.optional]);
  const names: string[] = [];
  const problems: Problem[] = [];
  for (const raw of header.fields) {
    const folded = columnName(raw);
    const name = columns.aliases?.[folded] ?? folded;
    if (!known.has(name)) {
      problems.push({ line: header.line, message: `coluna desconhecida "${raw.trim()}" (colunas aceitas: ${[...known].join(', ')})` });
    } else if (names.includes(name)) {
      problems.push({ line: header.line, message: `coluna "${raw.trim()}" repetida` });
    }
    names.push(name);
  }
  for (const name of columns.required) {
    if (!names.includes(name)) problems.push({ line: header.line, message: `falta a coluna "${name}"` });
  }
  if (problems.length > 0) return { file: { columns: names, rows: [] }, problems };

  const rows: CsvRow[] = [];
  for (const record of records) {
    // A spreadsheet may leave empty cells at the end of a row.
    while (record.fields.length > names.length && record.fields[record.fields.length - 1].trim() === '') record.fields.pop();
    if (record.fields.length !== names.length) {
      problems.push({ line: record.line, message: `${record.fields.length} campos, mas o cabeçalho tem ${names.length}` });
      continue;
    }
    rows.push({ line: record.line, cells: new Map(names.map((n, i) => [n, record.fields[i].trim()])) });
  }
  return { file: { columns: names, rows }, problems };
}
