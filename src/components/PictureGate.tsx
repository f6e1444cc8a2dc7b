import { createContext, startTransition, useCallback, useContext, useEffect, useState } from 'react';

// On a slow line every picture of a screen shares the bandwidth, so the one
// that matters most arrives last of all. A screen can hold its other pictures
// back until that one is drawn (or has failed, or took too long).
const PicturesShown = createContext(true);

/** Holds back the pictures of the components inside while `value` is false. */
export const PictureGate = PicturesShown.Provider;

/** False while the screen around holds its secondary pictures back. */
export function usePicturesShown(): boolean {
  return useContext(PicturesShown);
}

/** How long the other pictures wait for the main one at most. */
export const MAIN_PICTURE_WAIT_MS = 3000;

/**
 * The gate for a screen with one main picture: `main` is null while its
 * address is not known yet and '' when there is none. `onMainSettled` goes to
 * the main picture's onLoad and onError.
 */
export function useMainPictureFirst(main: string | null): { shown: boolean; onMainSettled: () => void } {
  const [settled, setSettled] = useState(false);
  const waiting = main !== null && main !== '' && !settled;

  useEffect(() => {
    if (!waiting) return;
    const timer = setTimeout(() => startTransition(() => setSettled(true)), MAIN_PICTURE_WAIT_MS);
    return () => clearTimeout(timer);
  }, [waiting]);

  // Loaded is not yet drawn: the picture shows in the frame after. The rest
  // then draws as a transition, in slices, so the page keeps answering.
  const onMainSettled = useCallback(() => {
    requestAnimationFrame(() => requestAnimationFrame(() => startTransition(() => setSettled(true))));
  }, []);

  return { shown: main === '' || settled, onMainSettled };
}
