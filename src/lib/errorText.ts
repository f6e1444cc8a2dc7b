/** The text of a failure to show the user: its message, else `fallback`. */
export function errorText(error: unknown, fallback = ''): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'string' && error) return error;
  return fallback;
}
