export type LoadStatus = 'loading' | 'ready' | 'failed';

/** What a read means for the screen: busy while it runs, failed when the last one failed. */
export function loadStatus(read: { isFetching: boolean; isError: boolean }): LoadStatus {
  if (read.isFetching) return 'loading';
  return read.isError ? 'failed' : 'ready';
}
