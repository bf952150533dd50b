import { L10n, pagesS } from '@tolvo/l10n';
import { bareButton, kitControl, TolvoListIcon } from '@tolvo/ui';
import { useEffect, useRef, useState } from 'react';
import { CameraLayer } from './camera_layer.web.js';
import { CameraQrScanner, type CameraScanState } from './camera_scanner.web.js';

export interface QrScanScreenProps<T> {
  /** A scanned text as what the caller wants, or null when it is not one of the app's codes. */
  readonly parse: (text: string) => T | null;
  /** The first code that parses; the scanner stops and the caller takes over. */
  readonly onFound: (value: T) => void;
  readonly onClose: () => void;
}

/**
 * The camera QR scanner over the whole page: the live picture, a square
 * frame, a close button on a scrim and a hint that says when a code is not
 * the app's.
 * Closing it, or finding a code, releases the camera.
 */
export function QrScanScreen<T>({ parse, onFound, onClose }: QrScanScreenProps<T>) {
  const s = L10n.current;
  const video = useRef<HTMLVideoElement>(null);
  const [state, setState] = useState<CameraScanState>('starting');
  const [hint, setHint] = useState<string | null>(null);
  const handled = useRef(false);
  const latest = useRef({ parse, onFound });
  latest.current = { parse, onFound };

  useEffect(() => {
    const el = video.current;
    if (el === null) return;
    let scanner: CameraQrScanner | null = null;
    const onTexts = (texts: readonly string[]) => {
      if (handled.current) return;
      for (const text of texts) {
        const value = latest.current.parse(text);
        if (value !== null) {
          handled.current = true;
          scanner?.stop();
          latest.current.onFound(value);
          return;
        }
        setHint(pagesS(s).qrsNotOurs);
      }
    };
    scanner = new CameraQrScanner(el, onTexts, setState);
    void scanner.start();
    return () => scanner?.stop();
  }, [s]);

  return (
    <CameraLayer
      label={pagesS(s).qrsTitle}
      testLead="qr"
      video={video}
      state={state}
      noCameraText={pagesS(s).qrsNoCamera}
      frame={{ width: 240, height: 240, border: '3px solid rgba(255,255,255,0.55)', borderRadius: 24 }}
      onEscape={onClose}
      close={
        <button
          type="button"
          className={kitControl}
          data-testid="qr-close"
          onClick={onClose}
          style={{
            ...bareButton,
            display: 'inline-flex',
            alignItems: 'center',
            gap: 6,
            height: 44,
            minWidth: 44,
            padding: '0 16px 0 12px',
            boxSizing: 'border-box',
            borderRadius: 22,
            background: 'rgba(0,0,0,0.62)',
            color: '#fff',
            fontSize: 16,
          }}
        >
          <span aria-hidden style={{ display: 'inline-flex' }}>
            <TolvoListIcon name="x" size={20} color="#fff" />
          </span>
          {pagesS(s).qrsClose}
        </button>
      }
    >
      <p
        data-testid="qr-hint"
        role="status"
        style={{ position: 'absolute', left: 24, right: 24, bottom: 'calc(var(--safe-bottom, 0px) + 40px)', margin: 0, textAlign: 'center', fontSize: 16, color: '#fff', textShadow: '0 1px 3px rgba(0,0,0,0.8)' }}
      >
        {hint ?? pagesS(s).qrsHint}
      </p>
    </CameraLayer>
  );
}
