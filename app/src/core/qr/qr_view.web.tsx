import { L10n, pagesS } from '@tolvo/l10n';
import { useEffect, useMemo, useRef } from 'react';
import { QrCode } from './qr_code.js';

export interface QrViewProps {
  data: string;
  label?: string;
  /** The side of the painted square in logical pixels (240 on the sign-in page, 220 for profile and wallet codes). */
  size: number;
  dark?: string;
  light?: string;
  testId: string;
}

/** Paints a QR code with a four-module quiet zone; a text too long to encode shows a short note and the text instead. */
export function QrView({ data, label, size, dark = '#15120F', light = '#FFFFFF', testId }: QrViewProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const code = useMemo(() => {
    try {
      return QrCode.encode(data);
    } catch {
      return null;
    }
  }, [data]);
  useEffect(() => {
    const el = canvas.current;
    if (el === null || code === null) return;
    const ratio = globalThis.devicePixelRatio ?? 1;
    el.width = Math.round(size * ratio);
    el.height = Math.round(size * ratio);
    const g = el.getContext('2d');
    if (g === null) return;
    g.setTransform(ratio, 0, 0, ratio, 0, 0);
    g.fillStyle = light;
    g.fillRect(0, 0, size, size);
    const m = size / (code.size + 8);
    g.fillStyle = dark;
    for (let i = 0; i < code.size; i++) {
      for (let j = 0; j < code.size; j++) {
        // A touch of overlap so neighbouring modules never show a hairline seam.
        if (code.modules[i]![j]) g.fillRect((j + 4) * m, (i + 4) * m, m + 0.4, m + 0.4);
      }
    }
  }, [code, size, dark, light]);
  const s = L10n.current;
  if (code === null) {
    return (
      // The text itself stays readable (and can be copied) when it cannot be drawn as a code.
      <div data-testid={testId} role="group" aria-label={label ?? pagesS(s).qrSignInLabel} style={{ width: size, height: size, display: 'grid', alignContent: 'center', gap: 8, background: light, color: dark, fontSize: 13, textAlign: 'center', padding: 12, boxSizing: 'border-box', overflow: 'hidden' }}>
        <span>{pagesS(s).qrTooLong}</span>
        <span data-qr-text style={{ fontSize: 11, overflowWrap: 'anywhere', userSelect: 'text', overflow: 'hidden', maxHeight: size - 60 }}>
          {data}
        </span>
      </div>
    );
  }
  return <canvas ref={canvas} data-testid={testId} role="img" aria-label={label ?? pagesS(s).qrSignInLabel} style={{ width: size, height: size, display: 'block' }} />;
}
