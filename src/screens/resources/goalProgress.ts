import { commaAmount, readAmount } from '@/server/money';
import type { Goal } from '@/server/records';

export type GoalProgress = {
  /** The amount reached over the goal, 0 to 1. */
  fraction: number;
  /** "Faltam R$ 1749,60" or "Meta batida!". */
  text: string;
};

export const GOAL_REACHED_TEXT = 'Meta batida!';

/**
 * How far the goal is, with both amounts read as numbers. Nothing to show
 * without a goal: no record, a goal of 0,00 (none defined) or an amount that
 * cannot be read.
 */
export function goalProgress(goal: Pick<Goal, 'meta' | 'valor_alcancado'> | null | undefined): GoalProgress | null {
  if (!goal) return null;
  const target = readAmount(goal.meta);
  const reached = readAmount(goal.valor_alcancado);
  if (target === null || reached === null || target <= 0) return null;
  if (reached >= target) return { fraction: 1, text: GOAL_REACHED_TEXT };
  return { fraction: Math.max(reached, 0) / target, text: `Faltam R$ ${commaAmount(target - reached)}` };
}
