import QrCode from '@/components/QrCode';

// Phones bundle everything at once; the web loads the drawing on demand (PixQr.web.tsx).

/** A Pix code as its QR code. */
export default function PixQr({ code }: { code: string }) {
  return <QrCode value={code} accessibilityLabel="QR code do Pix" testID="pix-qr" />;
}
