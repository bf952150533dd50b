import { L10n, pagesS } from '@tolvo/l10n';
import { bareButton, kitControl, PageLayer, TolvoListIcon } from '@tolvo/ui';
import { useEffect, useRef, useState } from 'react';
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

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onClose]);

  return (
    <PageLayer>
      <div
        role="dialog"
        aria-modal="true"
        aria-label={pagesS(s).qrsTitle}
        data-testid="qr-scanner"
        style={{ position: 'fixed', inset: 0, background: '#000', color: '#fff', zIndex: 1000, overflow: 'hidden' }}
      >
        <video
          ref={video}
          playsInline
          muted
          aria-hidden
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', display: state === 'no-camera' ? 'none' : 'block' }}
        />
        {state === 'no-camera' && (
          <p data-testid="qr-no-camera" role="alert" style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', margin: 0, padding: 32, textAlign: 'center', fontSize: 16 }}>
            {pagesS(s).qrsNoCamera}
          </p>
        )}
        <div
          aria-hidden
          style={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            width: 240,
            height: 240,
            transform: 'translate(-50%, -50%)',
            border: '3px solid rgba(255,255,255,0.55)',
            borderRadius: 24,
            boxSizing: 'border-box',
          }}
        />
        {/* The camera picture can be any colour: the close control sits on a scrim
            and a dark pill of its own, white on black whatever the picture shows. */}
        <div
          aria-hidden
          data-testid="qr-scrim"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: 0,
            height: 'calc(var(--safe-top, 0px) + 96px)',
            background: 'linear-gradient(rgba(0,0,0,0.6), rgba(0,0,0,0))',
            pointerEvents: 'none',
          }}
        />
        <div style={{ position: 'absolute', top: 'calc(var(--safe-top, 0px) + 8px)', left: 12 }}>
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
        </div>
        <p
          data-testid="qr-hint"
          role="status"
          style={{ position: 'absolute', left: 24, right: 24, bottom: 'calc(var(--safe-bottom, 0px) + 40px)', margin: 0, textAlign: 'center', fontSize: 16, color: '#fff', textShadow: '0 1px 3px rgba(0,0,0,0.8)' }}
        >
          {hint ?? pagesS(s).qrsHint}
        </p>
      </div>
    </PageLayer>
  );
}
