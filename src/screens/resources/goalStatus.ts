import { readAmount } from '@/server/money';
import type { Goal } from '@/server/records';

export const NO_GOAL_TEXT = 'Nenhuma meta definida ainda.';
export const GOING_TEXT = 'Será que consegue bater essa meta?';
export const REACHED_TEXT = 'Parabéns você bateu a meta!';

/**
 * The status line of a goal; null while no goal was received, or when an
 * amount cannot be read (neither "reached" nor "not reached" would be true).
 */
export function goalStatusText(goal: Pick<Goal, 'meta' | 'valor_alcancado'> | null | undefined): string | null {
  if (!goal) return null;
  if (goal.meta === '0,00') return NO_GOAL_TEXT;
  // Compared as amounts: as texts "60,00" would come after "500,00".
  const target = readAmount(goal.meta);
  const reached = readAmount(goal.valor_alcancado);
  if (target === null || reached === null) return null;
  return reached < target ? GOING_TEXT : REACHED_TEXT;
}
