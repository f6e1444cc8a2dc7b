import { goalStatusText, GOING_TEXT, NO_GOAL_TEXT, REACHED_TEXT } from './goalStatus';

describe('goalStatusText', () => {
  it.each([
    // meta, valor_alcancado, text
    ['0,00', '0,00', NO_GOAL_TEXT],
    ['0,00', '150,00', NO_GOAL_TEXT],
    ['500,00', '60,00', GOING_TEXT], // "60,00" sorts after "500,00" as text
    ['50,00', '150,00', REACHED_TEXT], // "150,00" sorts before "50,00" as text
    ['500,00', '500,00', REACHED_TEXT],
    ['79,9', '79,90', REACHED_TEXT], // equal amounts written differently
    ['1000,00', '999,99', GOING_TEXT],
    ['4000,00', '4310,00', REACHED_TEXT],
    ['5000,00', '3250,40', GOING_TEXT],
    ['100', '99,99', GOING_TEXT],
    ['0', '0,00', REACHED_TEXT], // only the exact text "0,00" means no goal
  ])('meta %s, reached %s: %s', (meta, valor_alcancado, text) => {
    expect(goalStatusText({ meta, valor_alcancado })).toBe(text);
  });

  it.each([
    ['no goal received', null],
    ['an unreadable goal amount', { meta: 'a definir', valor_alcancado: '10,00' }],
    ['an unreadable amount reached', { meta: '500,00', valor_alcancado: '' }],
  ])('shows no status for %s', (_, goal) => {
    expect(goalStatusText(goal)).toBeNull();
  });
});
