import { authS, L10n } from '@tolvo/l10n';
import { displayFamily, tcVar, TolvoSwan, TolvoTextAction } from '@tolvo/ui';
import { useOwnOfflineNotice } from '../../core/hosts/offline_banner.js';

/**
 * The sign-in page while the phone has no connection: a still swan, what to
 * do, and "Try again", which checks the connectivity again. The page gives
 * way to the step by itself once the connection comes back.
 */
export function NoNetworkView({ onTryAgain }: { readonly onTryAgain: () => void }) {
  const s = L10n.current;
  useOwnOfflineNotice();
  return (
    <div
      data-testid="no-network"
      style={{
        minHeight: '100dvh',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        maxWidth: 440,
        margin: '0 auto',
        padding: 'calc(var(--safe-top, 0px) + 24px) 20px calc(var(--safe-bottom, 0px) + 24px)',
        textAlign: 'center',
        color: tcVar('ink'),
      }}
    >
      <TolvoSwan size={72} semanticLabel="Tolvo" />
      <h1 style={{ fontFamily: displayFamily, fontWeight: 400, fontSize: 26, lineHeight: 1.2, margin: '20px 0 10px' }}>{authS(s).loginNoNetTitle}</h1>
      <p style={{ fontSize: 16, lineHeight: 1.5, margin: '0 0 16px', color: tcVar('inkSoft') }}>{authS(s).loginNoNetText}</p>
      <TolvoTextAction testId="no-network-again" label={authS(s).loginNoNetAgain} onTap={onTryAgain} />
    </div>
  );
}
