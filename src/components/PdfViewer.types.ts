import type { StyleProp, ViewStyle } from 'react-native';

export type PdfViewerProps = {
  /** Address of the PDF file; the viewer fetches it itself. */
  uri: string;
  /** Called once the document has loaded and its first page can be read. */
  onLoadComplete?: () => void;
  /** Called when the file cannot be fetched or read, before it has loaded. */
  onError?: (error: unknown) => void;
  accessibilityLabel?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
};
