import Constants from 'expo-constants';
import { type ComponentType, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import Pdf, { type PdfProps } from 'react-native-pdf';

import type { PdfViewerProps } from './PdfViewer.types';

// The component hands these on to its native view; its types leave them out.
const NativePdf = Pdf as unknown as ComponentType<PdfProps & { accessibilityLabel?: string; testID?: string }>;

// react-native-pdf is native code that Expo Go does not carry: the viewer
// needs a development build. In Expo Go it reports a failure instead of
// drawing a component the app cannot show.
const IN_EXPO_GO = String(Constants.executionEnvironment) === 'storeClient';

export default function PdfViewer({ uri, onLoadComplete, onError, accessibilityLabel, testID, style }: PdfViewerProps) {
  const reportError = useRef(onError);
  useEffect(() => {
    reportError.current = onError;
  });
  useEffect(() => {
    if (IN_EXPO_GO) reportError.current?.(new Error('The PDF viewer needs a development build'));
  }, [uri]);

  if (IN_EXPO_GO) return <View style={[styles.pdf, style]} testID={testID} />;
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
