import { PageLayer } from '@tolvo/ui';
import { useEffect, useRef, type CSSProperties, type ReactNode, type RefObject } from 'react';
import type { CameraState } from './camera_decoder.web.js';

export interface CameraLayerProps {
  /** The dialog's spoken name. */
  readonly label: string;
  /** The test ids' lead: "<lead>-scanner", "<lead>-no-camera", "<lead>-scrim". */
  readonly testLead: string;
  readonly video: RefObject<HTMLVideoElement | null>;
  readonly state: CameraState;
  /** Said in place of the picture when the camera cannot be had. */
  readonly noCameraText: string;
  /** The aiming frame's size and look; it sits in the middle of the picture. */
  readonly frame: CSSProperties;
  /** The close control, top left over the scrim. */
  readonly close: ReactNode;
  /** Escape does what the close control does. */
  readonly onEscape: () => void;
  /** What stands at the bottom of the picture. */
  readonly children?: ReactNode;
}

/**
 * A camera scanner over the whole page: the live picture (or why there is
 * none), an aiming frame, the close control on a scrim and a line below.
 */
export function CameraLayer({ label, testLead, video, state, noCameraText, frame, close, onEscape, children }: CameraLayerProps) {
  const escape = useRef(onEscape);
  escape.current = onEscape;
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') escape.current();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  return (
    <PageLayer>
      <div role="dialog" aria-modal="true" aria-label={label} data-testid={`${testLead}-scanner`} style={{ position: 'fixed', inset: 0, background: '#000', color: '#fff', zIndex: 1000, overflow: 'hidden' }}>
        <video
          ref={video}
          playsInline
          muted
          aria-hidden
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', display: state === 'no-camera' ? 'none' : 'block' }}
        />
        {state === 'no-camera' && (
          <p data-testid={`${testLead}-no-camera`} role="alert" style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', margin: 0, padding: 32, textAlign: 'center', fontSize: 16, color: '#fff' }}>
            {noCameraText}
          </p>
        )}
        <div aria-hidden style={{ position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -50%)', boxSizing: 'border-box', ...frame }} />
        {/* The camera picture can be any colour: the close control sits on a scrim
            and a dark pill of its own, white on black whatever the picture shows. */}
        <div
          aria-hidden
          data-testid={`${testLead}-scrim`}
          style={{ position: 'absolute', left: 0, right: 0, top: 0, height: 'calc(var(--safe-top, 0px) + 96px)', background: 'linear-gradient(rgba(0,0,0,0.6), rgba(0,0,0,0))', pointerEvents: 'none' }}
        />
        <div style={{ position: 'absolute', top: 'calc(var(--safe-top, 0px) + 8px)', left: 12 }}>{close}</div>
        {children}
      </div>
    </PageLayer>
  );
}
