import { lazy, Suspense } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { colors } from '@/theme';

// The QR drawing (its encoder and the vector renderer, about 22 KiB gzipped)
// is a chunk of its own, fetched with the first code shown: the card payment
// never waits for it.
const QrCode = lazy(() => import('@/components/QrCode'));

/** A Pix code as its QR code; a busy square of the same size until the drawing has loaded. */
export default function PixQr({ code }: { code: string }) {
  return (
    <Suspense fallback={<ActivityIndicator style={styles.pending} color={colors.black} accessibilityLabel="Carregando" />}>
      <QrCode value={code} accessibilityLabel="QR code do Pix" testID="pix-qr" />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  pending: { width: '100%', aspectRatio: 1 },
});
