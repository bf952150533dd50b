/*
 * Draws one centred page: the swan at the top, then the product's name and a localized tagline.
 * Only the swan moves, fading and growing into place once over 900 ms, and nothing here navigates.
 */
import { L10n } from '@tolvo/l10n';
import { displayFamily, tcVar, TolvoSwan, usePrefersReducedMotion } from '@tolvo/ui';

/** The start location: shown while the session is restored, then the redirects move on. */
export function SplashScreen() {
  // With reduced motion the animation is none, so the swan stands at full size and opacity from
  // the first frame.
  const still = usePrefersReducedMotion();
  return (
    <div style={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', color: tcVar('ink') }}>
      <style>{'@keyframes tolvo-splash-in{from{opacity:0;transform:scale(.85)}to{opacity:1;transform:scale(1)}}'}</style>
      <div style={{ display: 'grid', justifyItems: 'center', paddingBottom: 40 }}>
        <div style={{ animation: still ? 'none' : 'tolvo-splash-in 900ms cubic-bezier(0.33, 1, 0.68, 1) both' }}>
          <TolvoSwan size={220} mode="splash" semanticLabel="Tolvo" />
        </div>
        <h1 style={{ fontFamily: displayFamily, fontWeight: 400, fontSize: 40, letterSpacing: 2.4, margin: '6px 0 0' }}>Tolvo</h1>
        <p style={{ fontSize: 16, color: tcVar('inkSoft'), margin: '8px 0 0' }}>{L10n.current.splashTagline}</p>
      </div>
    </div>
  );
}
