import { useCallback, useRef } from 'react';

import { confirm } from '@/lib/dialogs';

import { useWarnBeforeUnload } from './useWarnBeforeUnload';

/**
 * A form that is filled again from its record (another client, a return to
 * the screen) while it holds unsaved changes asks first. Returns `refill`:
 * it runs `fill` at once when nothing is unsaved; else it asks, runs `fill`
 * on "Descartar" and `keep` on "Continuar editando". On the web a reload or a
 * closed tab asks too, in the browser's own words.
 */
export function useDiscardGuard(unsaved: boolean): (fill: () => void, keep?: () => void) => void {
  useWarnBeforeUnload(unsaved);
  const current = useRef(unsaved);
  current.current = unsaved;
  // One question at a time: a second refill while it is open (a focus and a
  // record arriving together) waits for the same answer.
  const asking = useRef<{ fill: () => void; keep?: () => void } | null>(null);

  return useCallback((fill: () => void, keep?: () => void) => {
    if (!current.current) {
      fill();
      return;
    }
    if (asking.current) {
      asking.current = { fill, keep: asking.current.keep };
      return;
    }
    asking.current = { fill, keep };
    void confirm({
      title: 'Descartar as alterações?',
      message: '\nO que foi digitado neste formulário será perdido.',
      confirmText: 'Descartar',
      cancelText: 'Continuar editando',
    }).then((discard) => {
      const pending = asking.current;
      asking.current = null;
      if (discard) pending?.fill();
      else pending?.keep?.();
    });
  }, []);
}
