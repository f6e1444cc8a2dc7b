import type { DehydratedState } from '@tanstack/react-query';

type DehydratedQuery = DehydratedState['queries'][number];

// Fits the kept reads into the space the device gives them. Everything fits
// as it is for the demo catalogue; a catalogue of many thousands of products
// does not, and then the long product lists are cut to their first products
// (the rows and searches as they were last shown keep their beginning),
// and as a last resort the reads used longest ago go.

/** Product lists that may be shortened: the home rows and the lists of searches, brands, categories and the filter. */
const LIST_READS = new Set(['home', 'search', 'brand', 'categoryProducts', 'filter']);

/** The bag's reads of one purchase's lines, one per finding of the purchase: only the newest is worth keeping. */
const isBagRound = (key: readonly unknown[]) => key[0] === 'lines' && key.length === 3;

type ListPart = { field: string | null; items: unknown[] };

/** The product lists inside a read's data: the data itself, or the list fields of an object (home's rows). */
function listsOf(query: DehydratedQuery): ListPart[] {
  if (!LIST_READS.has(String(query.queryKey[0]))) return [];
  const data = query.state.data;
  if (Array.isArray(data)) return [{ field: null, items: data }];
  if (data && typeof data === 'object') {
    return Object.entries(data)
      .filter(([, value]) => Array.isArray(value))
      .map(([field, value]) => ({ field, items: value as unknown[] }));
  }
  return [];
}

// The texts of data already written once: the same data is not written out
// again at every save (a read keeps its data object until it is read anew).
const itemTexts = new WeakMap<object, string[]>();
const dataTexts = new WeakMap<object, string>();

function textsOf(items: unknown[]): string[] {
  let texts = itemTexts.get(items);
  if (!texts) {
    texts = items.map((item) => JSON.stringify(item) ?? 'null');
    itemTexts.set(items, texts);
  }
  return texts;
}

function dataText(data: unknown): string {
  if (data === undefined) return 'null';
  if (data === null || typeof data !== 'object') return JSON.stringify(data);
  let text = dataTexts.get(data);
  if (text === undefined) {
    text = JSON.stringify(data);
    dataTexts.set(data, text);
  }
  return text;
}

/** A read's data with each of its lists cut to `cap` items (all of them when null), as text. */
function listDataText(query: DehydratedQuery, lists: ListPart[], cap: number | null): string {
  const list = (part: ListPart) => `[${(cap === null ? textsOf(part.items) : textsOf(part.items).slice(0, cap)).join(',')}]`;
  if (lists.length === 1 && lists[0].field === null) return list(lists[0]);
  const data = query.state.data as Record<string, unknown>;
  const fields = Object.entries(data).map(([field, value]) => {
    const part = lists.find((l) => l.field === field);
    return `${JSON.stringify(field)}:${part ? list(part) : (JSON.stringify(value) ?? 'null')}`;
  });
  return `{${fields.join(',')}}`;
}

/** Whatever of a read is kept besides its data; failures of a later try are not. */
function metaText(query: DehydratedQuery): string {
  return JSON.stringify({
    ...query,
    state: { ...query.state, data: undefined, error: null, fetchFailureReason: null, fetchFailureCount: 0 },
  });
}

/** One kept read as text: `{"m": the read without its data, "d": its data}`. */
const entryText = (meta: string, data: string) => `{"m":${meta},"d":${data}}`;

export type FittedReads = {
  /** The reads as one JSON text (see `readEntries`). */
  text: string;
  /** How many items each product list was cut to; null when nothing was cut. */
  cap: number | null;
  kept: number;
  dropped: number;
};

type Entry = { query: DehydratedQuery; meta: string; lists: ListPart[]; full: string };

/**
 * The reads to keep within `budget` characters. The newest finding of each
 * bag is kept; product lists are cut to the longest beginning that fits;
 * if even empty lists do not fit, the reads used longest ago go.
 */
export function fitReads(queries: readonly DehydratedQuery[], budget: number): FittedReads {
  const newestRound = new Map<string, DehydratedQuery>();
  for (const query of queries) {
    if (!isBagRound(query.queryKey)) continue;
    const purchase = String(query.queryKey[1]);
    const held = newestRound.get(purchase);
    if (!held || held.state.dataUpdatedAt < query.state.dataUpdatedAt) newestRound.set(purchase, query);
  }
  const wanted = queries.filter((q) => !isBagRound(q.queryKey) || newestRound.get(String(q.queryKey[1])) === q);

  const entries: Entry[] = wanted.map((query) => {
    const lists = listsOf(query);
    const meta = metaText(query);
    const data = lists.length ? listDataText(query, lists, null) : dataText(query.state.data);
    return { query, meta, lists, full: entryText(meta, data) };
  });
  const join = (texts: string[]) => `[${texts.join(',')}]`;
  const whole = join(entries.map((e) => e.full));
  if (whole.length <= budget) return { text: whole, cap: null, kept: entries.length, dropped: 0 };

  // The size for a cap, worked out from the item texts without writing the whole.
  const sizeAt = (cap: number, of: Entry[]) =>
    of.reduce((sum, e) => {
      if (!e.lists.length) return sum + e.full.length + 1;
      let size = e.full.length + 1;
      for (const part of e.lists) {
        const texts = textsOf(part.items);
        for (let i = cap; i < texts.length; i++) size -= texts[i].length + 1;
      }
      return sum + size;
    }, 1);
  const capped = (cap: number, of: Entry[]) =>
    join(of.map((e) => (e.lists.length ? entryText(e.meta, listDataText(e.query, e.lists, cap)) : e.full)));

  let kept = entries;
  // The reads used longest ago go first, but never the bag's or the clients'
  // while a product list is left to drop.
  const byAge = [...entries].sort((a, b) => weight(a) - weight(b) || a.query.state.dataUpdatedAt - b.query.state.dataUpdatedAt);
  while (kept.length > 0 && sizeAt(0, kept) > budget) {
    const oldest = byAge.shift();
    kept = kept.filter((e) => e !== oldest);
  }
  const longest = Math.max(0, ...kept.flatMap((e) => e.lists.map((l) => l.items.length)));
  let low = 0;
  let high = longest;
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (sizeAt(mid, kept) <= budget) low = mid;
    else high = mid - 1;
  }
  let text = capped(low, kept);
  // The estimate may be off by a comma a list.
  while (text.length > budget && low > 0) text = capped(--low, kept);
  return { text, cap: low, kept: kept.length, dropped: entries.length - kept.length };
}

/** Product lists go before the reads a sale needs (clients, bags, purchases). */
function weight(entry: Entry): number {
  return entry.lists.length ? 0 : 1;
}

/** The reads written by `fitReads`; anything unreadable counts as none. */
export function readEntries(text: string): DehydratedQuery[] {
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed)) return [];
  return parsed.flatMap((entry: { m?: DehydratedQuery; d?: unknown }) => {
    const meta = entry?.m;
    if (!meta || !Array.isArray(meta.queryKey) || typeof meta.queryHash !== 'string' || !meta.state) return [];
    return [{ ...meta, state: { ...meta.state, data: entry.d } }];
  });
}
