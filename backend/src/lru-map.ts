// The one bounded map of the server's caches (kept catalogue replies, drawn
// pictures, prepared statements, CEP answers, Accept-Encoding texts): the
// least recently used entries go first once it holds more than `maxEntries`
// entries or, with `weigh`, more than `maxWeight` (bytes, say) in all.

export interface LruBounds<V> {
  maxEntries: number;
  /** With `weigh`: the most the values may weigh together. */
  maxWeight?: number;
  weigh?: (value: V) => number;
}

export class LruMap<K, V> {
  /** In least recently used order; each value with the weight it was counted at. */
  private readonly entries = new Map<K, { value: V; weight: number }>();
  private total = 0;

  constructor(private readonly bounds: LruBounds<V>) {}

  get size(): number {
    return this.entries.size;
  }

  /** What the values weigh together (0 without `weigh`). */
  get weight(): number {
    return this.total;
  }

  /** The value, now the most recently used. */
  get(key: K): V | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry.value;
  }

  /** The value, leaving the order as it is. */
  peek(key: K): V | undefined {
    return this.entries.get(key)?.value;
  }

  /** Keeps `value` as the most recently used, then drops the least recently used over the bounds (never `key` itself). */
  set(key: K, value: V): void {
    this.delete(key);
    const weight = this.bounds.weigh?.(value) ?? 0;
    this.entries.set(key, { value, weight });
    this.total += weight;
    this.evict(key);
  }

  /** Counts the value under `key` again after it grew or shrank (a compressed form added, say). */
  reweigh(key: K): void {
    const entry = this.entries.get(key);
    if (!entry || !this.bounds.weigh) return;
    const weight = this.bounds.weigh(entry.value);
    this.total += weight - entry.weight;
    entry.weight = weight;
    this.evict(key);
  }

  delete(key: K): boolean {
    const entry = this.entries.get(key);
    if (!entry) return false;
    this.entries.delete(key);
    this.total -= entry.weight;
    return true;
  }

  clear(): void {
    this.entries.clear();
    this.total = 0;
  }

  private evict(keep: K): void {
    const maxWeight = this.bounds.maxWeight ?? Infinity;
    for (const [key, entry] of this.entries) {
      if (this.entries.size <= this.bounds.maxEntries && this.total <= maxWeight) return;
      if (key === keep) continue;
      this.entries.delete(key);
      this.total -= entry.weight;
    }
  }
}
