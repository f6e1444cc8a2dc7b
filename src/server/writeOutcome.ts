import { notifyManager } from '@tanstack/react-query';

/**
 * Runs a screen's state update for a write's outcome with the query
 * library's own notifications, in the batch that also brings the write's new
 * state. Called straight from the write's promise, the update would reach
 * React on its own, outside any batch (and, under test, outside act()).
 */
export function afterWrite(update: () => void): void {
  notifyManager.schedule(update);
}
