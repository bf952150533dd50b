import { L10n } from '@tolvo/l10n';
import { tcVar } from '@tolvo/ui';
import { useEffect, useSyncExternalStore, type ReactNode } from 'react';
import { useWatch } from '../providers/react.js';
import { ValueNotifier } from '../value_notifier.js';
import { networkProvider } from './connectivity.js';

/** How many pages now on screen say "no network" themselves. */
const ownNotices = new ValueNotifier(0);

/**
 * For a page that is itself the no-network message (the sign-in's): while it
 * is shown the bar stays away, so the person reads one message, the page's.
 */
export function useOwnOfflineNotice(): void {
  useEffect(() => {
    ownNotices.value += 1;
    return () => {
      ownNotices.value -= 1;
    };
  }, []);
}

const subscribeOwn = (l: () => void) => ownNotices.addListener(l);
const readOwn = () => ownNotices.value;

export interface OfflineBannerProps {
  readonly children?: ReactNode;
}

/** The bar's height below the status area: one 13 px line and its padding. */
const barHeight = 30;

/**
 * A thin bar at the top while the phone has no connection at all. It sits
 * over the page, and the page's top inset grows by the bar's height instead,
 * so nothing is hidden under it and the status area is not kept clear twice.
 */
export function OfflineBanner({ children }: OfflineBannerProps): ReactNode {
  const v = useWatch(networkProvider);
  const pageSaysSo = useSyncExternalStore(subscribeOwn, readOwn, readOwn) > 0;
  const offline = v.kind === 'data' && !v.value && !pageSaysSo;
  return (
    <>
      <div
        aria-live="polite"
        style={{
          position: 'fixed',
          top: 0,
          left: 0,
          right: 0,
          zIndex: 60,
          display: 'grid',
          gridTemplateRows: offline ? '1fr' : '0fr',
          transition: 'grid-template-rows 200ms ease, background-color 200ms ease',
          background: offline ? tcVar('card') : 'transparent',
          pointerEvents: offline ? 'auto' : 'none',
        }}
      >
        <div style={{ overflow: 'hidden', minHeight: 0 }}>
          {offline && (
            <div
              data-testid="offline-banner"
              role="status"
              style={{
                paddingTop: 'env(safe-area-inset-top, 0px)',
                paddingLeft: 16,
                paddingRight: 16,
                boxSizing: 'border-box',
                minHeight: `calc(env(safe-area-inset-top, 0px) + ${barHeight}px)`,
                display: 'flex',
                alignItems: 'center',
                fontSize: 13,
                lineHeight: 1.35,
                color: tcVar('inkSoft'),
              }}
            >
              {L10n.current.offlineBanner}
            </div>
          )}
        </div>
      </div>
      <div style={{ display: 'contents', ...(offline ? { ['--safe-top' as string]: `calc(env(safe-area-inset-top, 0px) + ${barHeight}px)` } : {}) }}>
        {children}
      </div>
    </>
  );
}
