import { lazy, Suspense } from 'react';

import LoadingScreen from '@/components/LoadingScreen';

// The modules the signed-in chunks share come in a chunk that index.html
// names but does not load (scripts/web-build.mjs); it must be in before them.
function loadSharedChunk(): Promise<void> {
  const src = document.querySelector<HTMLMetaElement>('meta[name="shared-chunk"]')?.content;
  if (!src) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.onload = () => resolve();
    script.onerror = () => reject(new Error(`could not load ${src}`));
    document.head.append(script);
  });
}

// A chunk of its own, fetched on the first login (or on a visit with a
// stored session) rather than before the login screen can show; each other
// signed-in screen is a chunk of its own again (screens.web.tsx).
const MyDrawer = lazy(() => loadSharedChunk().then(() => import('./MyDrawer')));

export default function SignedIn() {
  return (
    <Suspense fallback={<LoadingScreen />}>
      <MyDrawer />
    </Suspense>
  );
}
