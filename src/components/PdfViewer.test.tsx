/*
 * Checks the viewer's Expo Go path, with the execution environment mocked before the viewer's
 * module reads it on loading.
 */
import { render } from '@testing-library/react-native';

import PdfViewer from './PdfViewer';

// Expo Go, which carries no react-native-pdf.
jest.mock('expo-constants', () => ({ __esModule: true, default: { executionEnvironment: 'storeClient' } }));

it('reports a failure in Expo Go instead of drawing the native viewer', () => {
  const onError = jest.fn();
  const onLoadComplete = jest.fn();
  render(<PdfViewer uri="http://localhost:3376/tmp/termos.pdf" onError={onError} onLoadComplete={onLoadComplete} testID="viewer" />);
  // The failure is reported from an effect, which `render` flushes before returning.
  expect(onError).toHaveBeenCalledTimes(1);
  expect(onLoadComplete).not.toHaveBeenCalled();
});
