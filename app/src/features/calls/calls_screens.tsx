import { L10n } from '@tolvo/l10n';
import { useState } from 'react';
import type { CallArgs } from '../../core/router/routes.js';
import { useRouter } from '../../core/router/router_view.js';
import { PlaceholderScreen } from '../home/index.js';

/** The calls tab. */
export function CallsScreen() {
  return <PlaceholderScreen title={L10n.current.homeTabCalls} back={false} />;
}

/**
 * The call screen. A call it was not opened for by the app itself is placed
 * only after the user says so.
 */
export function CallScreen(args: CallArgs) {
  const s = L10n.current;
  const router = useRouter();
  const [confirmed, setConfirmed] = useState(false);
  const asking = args.askFirst && !confirmed;
  return (
    <PlaceholderScreen title={s.screenCall} args={{ ...args }}>
      {asking ? (
        <section role="alertdialog" aria-label={s.callAsk} style={{ display: 'grid', gap: 12 }}>
          <p>{s.callAsk}</p>
          <button type="button" onClick={() => setConfirmed(true)} style={{ minHeight: 48 }}>
            {s.callPlace}
          </button>
          <button type="button" onClick={() => router.pop() || router.go('/calls')} style={{ minHeight: 48 }}>
            {s.callCancel}
          </button>
        </section>
      ) : (
        <p role="status">{s.callCalling}</p>
      )}
    </PlaceholderScreen>
  );
}
