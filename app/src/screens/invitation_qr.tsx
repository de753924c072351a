import QRCode from 'qrcode';
import { useMemo } from 'react';

// The blank rim scanners need around the code, in modules.
const kQuietZone = 4;

/** The dark modules of a QR code as one SVG path, and the code's size with its rim. */
export function qrPath(text: string): { path: string; size: number } {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const parts: string[] = [];
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (modules.get(row, col)) parts.push(`M${col + kQuietZone} ${row + kQuietZone}h1v1h-1z`);
    }
  }
  return { path: parts.join(''), size: modules.size + 2 * kQuietZone };
}

/** A link as a QR code, black on white, for friends in the room to scan. */
export function InviteQrCode({ link, label }: { link: string; label: string }) {
  const code = useMemo(() => (link === '' ? undefined : qrPath(link)), [link]);
  if (code === undefined) return <div className="vip-qr vip-qr--empty" aria-hidden="true" />;
  return (
    <svg
      className="vip-qr"
      viewBox={`0 0 ${code.size} ${code.size}`}
      role="img"
      aria-label={label}
      shapeRendering="crispEdges"
    >
      <rect width={code.size} height={code.size} fill="#fff" />
      <path d={code.path} fill="#000" />
    </svg>
  );
}
