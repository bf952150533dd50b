import { kitControl, bareButton, TolvoListIcon, tcVar } from '@tolvo/ui';
import { CameraLayer } from '../../core/qr/camera_layer.web.js';
import { useEffect, useRef, useState } from 'react';
import { WalletCamera, type WalletCameraState } from './wallet_camera.web.js';
import { ScanOnce, type ScanResult } from './wallet_scan.js';
import { walletTexts } from './wallet_texts.js';

export interface WalletScanScreenProps {
  /** The one scanned card, or null when the user closed the scanner. */
  readonly onDone: (result: ScanResult | null) => void;
}

/**
 * The full-screen camera scanner: the live picture, an aiming frame, Close
 * and the instruction. The first code found closes it with the code, its
 * kind and a JPEG of the frame; whatever comes after is ignored.
 */
export function WalletScanScreen({ onDone }: WalletScanScreenProps) {
  const t = walletTexts();
  const video = useRef<HTMLVideoElement>(null);
  const [state, setState] = useState<WalletCameraState>('starting');
  const done = useRef(onDone);
  done.current = onDone;

  useEffect(() => {
    const el = video.current;
    if (el === null) return;
    const once = new ScanOnce();
    let camera: WalletCamera | null = null;
    camera = new WalletCamera(
      el,
      (codes, still) => {
        const found = once.offer(codes);
        if (found === null) return;
        // The still is taken before the camera stops: it is the frame the code came from.
        const picture = still();
        camera?.stop();
        void picture.then((photo) => done.current({ ...found, ...(photo !== undefined ? { photo } : {}) }));
      },
      setState,
    );
    void camera.start();
    return () => camera?.stop();
  }, []);

  return (
    <CameraLayer
      label={t.scanTitle}
      testLead="wallet"
      video={video}
      state={state}
      noCameraText={t.noCamera}
      frame={{ width: 300, maxWidth: 'calc(100% - 40px)', height: 190, border: `3px solid ${tcVar('accent')}`, borderRadius: 18 }}
      onEscape={() => done.current(null)}
      close={
        <button
          type="button"
          className={kitControl}
          data-testid="wallet-scan-close"
          onClick={() => done.current(null)}
          style={{ ...bareButton, display: 'inline-flex', alignItems: 'center', gap: 6, height: 44, padding: '0 14px 0 8px', borderRadius: 22, background: 'rgba(0,0,0,0.55)', color: '#fff', fontSize: 16 }}
        >
          <TolvoListIcon name="back" color="#ffffff" size={20} />
          {t.close}
        </button>
      }
    >
      <p style={{ position: 'absolute', left: 20, right: 20, bottom: 'calc(var(--safe-bottom, 0px) + 32px)', margin: 0, textAlign: 'center', fontSize: 16, color: '#fff', textShadow: '0 1px 3px rgba(0,0,0,0.8)' }}>{t.aim}</p>
    </CameraLayer>
  );
}
