// The QR encoder of the `qrcode` package without its renderers (canvas,
// terminal, PNG): only the symbol is needed, the app draws it itself.
declare module 'qrcode/lib/core/qrcode' {
  export type ErrorCorrectionLevel = 'L' | 'M' | 'Q' | 'H';
  export interface QRCodeSymbol {
    modules: { size: number; get(row: number, col: number): number | boolean };
    version: number;
  }
  export function create(text: string, options?: { errorCorrectionLevel?: ErrorCorrectionLevel }): QRCodeSymbol;
}
