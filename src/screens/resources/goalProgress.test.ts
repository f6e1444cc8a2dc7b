/*
 * Checks the progress calculation directly, without rendering: a table of amounts with the
 * expected fraction and text, then the inputs for which there is nothing to show.
 */
import { fakeGoal } from '@/test/factories';

import { goalProgress } from './goalProgress';

describe('goalProgress', () => {
  // The texts pin the format as well: a comma, two decimals even for "79,9", and no thousands
  // separator in "1749,60".
  it.each([
    ['part of the way', '5000,00', '3250,40', { fraction: 0.65008, text: 'Faltam R$ 1749,60' }],
    // As texts "60,00" > "500,00"; as amounts it is far from the goal.
    ['compared as numbers, not texts', '500,00', '60,00', { fraction: 0.12, text: 'Faltam R$ 440,00' }],
    ['one centavo short', '100,00', '99,99', { fraction: 0.9999, text: 'Faltam R$ 0,01' }],
    ['exactly reached', '500,00', '500,00', { fraction: 1, text: 'Meta batida!' }],
    ['passed', '50,00', '150,00', { fraction: 1, text: 'Meta batida!' }],
    ['nothing reached yet, a single decimal', '79,9', '0', { fraction: 0, text: 'Faltam R$ 79,90' }],
  ])('%s', (_, meta, valor_alcancado, expected) => {
    const progress = goalProgress(fakeGoal({ meta, valor_alcancado }));
    expect(progress?.text).toBe(expected.text);
    // Compared to six decimals because the division is done in floating point: 3250.40 / 5000
    // should be 0.65008, but its last digits are not guaranteed.
    expect(progress?.fraction).toBeCloseTo(expected.fraction, 6);
  });

  // Null is expected here rather than a fraction of 0, which would draw an empty bar as if a goal
  // existed.
  it.each([
    ['no goal defined', fakeGoal({ meta: '0,00', valor_alcancado: '10,00' })],
    ['a goal that cannot be read', fakeGoal({ meta: 'a definir' })],
    ['an amount reached that cannot be read', fakeGoal({ valor_alcancado: '' })],
    ['no goal record', null],
  ])('shows nothing with %s', (_, goal) => {
    expect(goalProgress(goal)).toBeNull();
  });
});
