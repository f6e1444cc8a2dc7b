import { lazy, Suspense } from 'react';

import LoadingScreen from '@/components/LoadingScreen';
import { loadSharedChunk } from '@/lib/sharedChunk';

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
