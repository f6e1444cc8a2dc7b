// Metro picks PdfViewer.web.tsx or PdfViewer.native.tsx; this file only lets
// TypeScript resolve the plain import.
export { default } from './PdfViewer.native';
export type { PdfViewerProps } from './PdfViewer.types';
