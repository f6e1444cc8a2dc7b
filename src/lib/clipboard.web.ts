import type { CopyOutcome } from './clipboard';
import { logFailure } from './log';

// The browser's clipboard. Its asynchronous interface exists only on secure
// pages (https, or this machine); elsewhere, and where the browser refuses
// it, the text is copied the older way, through a selected hidden field.

export async function copyText(text: string): Promise<CopyOutcome> {
  try {
    if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return 'copied';
    }
  } catch (error) {
    logFailure('clipboard', error);
  }
  return copyThroughSelection(text) ? 'copied' : 'failed';
}

function copyThroughSelection(text: string): boolean {
  if (typeof document === 'undefined' || !document.body) return false;
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  // Out of sight and out of the layout, but selectable.
  field.style.position = 'fixed';
  field.style.top = '0';
  field.style.opacity = '0';
  document.body.appendChild(field);
  try {
    field.select();
    return document.execCommand('copy');
  } catch (error) {
    logFailure('clipboard', error);
    return false;
  } finally {
    field.remove();
  }
}
