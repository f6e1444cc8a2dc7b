import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import Pdf, { type PdfProps } from 'react-native-pdf';

import type { PdfViewerProps } from './PdfViewer.types';

// The component hands these on to its native view; its types leave them out.
const NativePdf = Pdf as unknown as ComponentType<PdfProps & { accessibilityLabel?: string; testID?: string }>;

// react-native-pdf is native code: it runs in a development build, not in Expo Go.
export default function PdfViewer({ uri, onLoadComplete, onError, accessibilityLabel, testID, style }: PdfViewerProps) {
  return (
    <NativePdf
      source={{ uri }}
      // Its default accepts any certificate.
      trustAllCerts={false}
      onLoadComplete={() => onLoadComplete?.()}
      onError={(error) => onError?.(error)}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      style={[styles.pdf, style]}
    />
  );
}

const styles = StyleSheet.create({
  pdf: { flex: 1, backgroundColor: 'transparent' },
});
