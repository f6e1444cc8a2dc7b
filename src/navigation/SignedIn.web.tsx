import { lazy, Suspense } from 'react';

import LoadingScreen from '@/components/LoadingScreen';

// A chunk of its own, fetched on the first login (or on a visit with a
// stored session) rather than before the login screen can show.
const MyDrawer = lazy(() => import('./MyDrawer'));

export default function SignedIn() {
  return (
    <Suspense fallback={<LoadingScreen />}>
      <MyDrawer />
    </Suspense>
  );
}
