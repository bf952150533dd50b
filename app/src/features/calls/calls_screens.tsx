/*
 * Renders the calls tab and the call screen as PlaceholderScreen layouts. The call screen switches
 * between a question and a calling panel on its arguments and one local flag, and both panels
 * leave by the same handler.
 */
import { L10n } from '@tolvo/l10n';
import { tcVar, TolvoPrimaryButton, TolvoTextAction } from '@tolvo/ui';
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
  // Worked out on each render, so an opening with askFirst false goes straight to the calling
  // panel. The consent lives only in this component's state: mounting the screen again asks again.
  const asking = args.askFirst && !confirmed;
  // The go call runs only when pop returns a falsy value, so a screen that cannot be popped still
  // leads to the calls tab.
  const leave = () => router.pop() || router.go('/calls');
  return (
    <PlaceholderScreen title={s.screenCall} args={{ ...args }} coming={false}>
      {args.title !== null && args.title !== '' && (
        <p data-testid="call-peer" style={{ margin: '0 0 12px', fontSize: 20, fontWeight: 500, color: tcVar('ink') }}>
          {args.title}
        </p>
      )}
      {asking ? (
        <section role="alertdialog" aria-label={s.callAsk} style={{ display: 'grid', gap: 4, justifyItems: 'center' }}>
          <p style={{ justifySelf: 'stretch', margin: '0 0 8px', fontSize: 16 }}>{s.callAsk}</p>
          <TolvoPrimaryButton label={s.callPlace} onTap={() => setConfirmed(true)} />
          <TolvoTextAction label={s.callCancel} muted onTap={leave} />
        </section>
      ) : (
        <div style={{ display: 'grid', gap: 16 }}>
          <p role="status" style={{ margin: 0, fontSize: 16, lineHeight: 1.5, color: tcVar('inkSoft') }}>
            {s.callComing}
          </p>
          <TolvoPrimaryButton testId="call-hang-up" icon="phone" label={s.callHangUp} onTap={leave} />
        </div>
      )}
    </PlaceholderScreen>
  );
}
