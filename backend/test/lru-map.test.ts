/*
 * Pins down what LruMap drops and how it counts weight, building a new map in each test. Bounds
 * are set very low, so a single extra entry or a heavier value is enough to force an eviction.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { LruMap } from '../src/lru-map.js';

test('the least recently used entry goes first, by count and by weight', () => {
  const byCount = new LruMap<string, number>({ maxEntries: 2 });
  byCount.set('a', 1);
  byCount.set('b', 2);
  assert.equal(byCount.get('a'), 1); // a is now the newer
  byCount.set('c', 3);
  assert.deepEqual([byCount.peek('a'), byCount.peek('b'), byCount.peek('c')], [1, undefined, 3]);

  const byWeight = new LruMap<string, Buffer>({ maxEntries: 10, maxWeight: 10, weigh: (b) => b.length });
  byWeight.set('x', Buffer.alloc(4));
  byWeight.set('y', Buffer.alloc(4));
  byWeight.set('z', Buffer.alloc(4));
  // Three entries of 4 weigh 12, over the bound of 10, so x goes and 8 remain.
  assert.equal(byWeight.peek('x'), undefined);
  assert.equal(byWeight.weight, 8);
  // an entry heavier than the bound stays, alone: the one just kept is never dropped
  byWeight.set('big', Buffer.alloc(20));
  assert.deepEqual([byWeight.size, byWeight.weight], [1, 20]);
});

test('a value that grows is counted again and pushes the oldest out', () => {
  const values = new Map([
    ['a', 3],
    ['b', 3],
  ]);
  // The weight comes from an outside table by key, so it can change without a set; reweigh makes
  // the map notice. Here 3 + 6 = 9 passes 8, and dropping a leaves 6.
  const lru = new LruMap<string, string>({ maxEntries: 10, maxWeight: 8, weigh: (k) => values.get(k)! });
  lru.set('a', 'a');
  lru.set('b', 'b');
  values.set('b', 6);
  lru.reweigh('b');
  assert.equal(lru.peek('a'), undefined);
  assert.equal(lru.weight, 6);
  lru.delete('b');
  assert.deepEqual([lru.size, lru.weight], [0, 0]);
});
