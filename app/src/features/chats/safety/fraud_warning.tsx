import { AiCard, CardAction } from '@tolvo/assistant';
import { chatsS, L10n, pagesS } from '@tolvo/l10n';
import type { ChatMessage } from '@tolvo/messaging';
import type { FraudVerdict } from '@tolvo/ondevice_ai';
import { tcVar, TolvoTextAction } from '@tolvo/ui';
import { useWatch } from '../../../core/providers/react.js';
import {
  blockedUsersProvider,
  dismissedFraudProvider,
  fraudCheckProvider,
  type FraudCheckKey,
} from '../../../core/safety/safety_providers.js';
import { AiCardView } from '../../assistant/index.js';
import type { ScreenContext } from '../../../core/overlays/chat_overlays.js';
import { confirmBlock, confirmReport, unblock } from './chat_safety.js';

export interface FraudWarningProps {
  readonly ctx: ScreenContext;
  /** What the message's fraud check is keyed by. */
  readonly check: FraudCheckKey;
  readonly message: ChatMessage;
  /** The sender's contact name, or empty. */
  readonly authorName: string;
  /** Shown on the card. */
  readonly now: Date;
}

/** The widest a warning under a message grows. */
const warningWidth = 420;

function capitalised(text: string): string {
  const [first = '', ...rest] = [...text];
  return first.toUpperCase() + rest.join('');
}

/** The card shown under a message judged fraud. */
export function scamCard(verdict: FraudVerdict): AiCard {
  const s = L10n.current;
  const reason = verdict.reasons[0];
  return new AiCard({
    title: chatsS(s).safeCardTitle,
    kind: 'fraud',
    tone: 'err',
    body: (reason === undefined ? chatsS(s).safeCardBodyDefault : capitalised(reason)) + chatsS(s).safeCardAdvice,
    nums: [],
    sections: [],
    fold: false,
    srcText: verdict.byModel ? chatsS(s).safeCardSourceModel : chatsS(s).safeCardSource,
    actions: [
      new CardAction({ id: 'block', text: chatsS(s).safeBlock, primary: true }),
      new CardAction({ id: 'report', text: chatsS(s).safeReport, primary: true }),
      new CardAction({ id: 'dismiss', text: chatsS(s).safeCardDismiss, primary: false }),
    ],
  });
}

/**
 * What the user sees of an incoming message's fraud check: nothing, a
 * one-line caution, or the scam card. A dismissed warning and a blocked
 * sender show nothing, and neither does a check that is still running or
 * failed: a broken check never stands in the way of reading.
 */
export function FraudWarning(props: FraudWarningProps) {
  const dismissed = useWatch(dismissedFraudProvider).has(props.message.id);
  const blocked = useWatch(blockedUsersProvider).has(props.message.authorId);
  if (dismissed || blocked) return null;
  return <Verdict {...props} />;
}

function Verdict({ ctx, check, message, authorName, now }: FraudWarningProps) {
  const s = L10n.current;
  const v = useWatch(fraudCheckProvider(check));
  if (v.kind !== 'data' || v.value.level === 'normal') return null;
  const verdict = v.value;
  if (verdict.level === 'suspicious') {
    return (
      <div data-testid={`fraud-hint-${message.id}`} style={{ maxWidth: warningWidth, color: tcVar('inkMuted'), fontSize: 13.5, lineHeight: 1.35 }}>
        {pagesS(s).safeHint(verdict.reasons[0] ?? pagesS(s).safeHintDefault)}
      </div>
    );
  }
  const onAction = (action: CardAction) => {
    if (action.id === 'block') void confirmBlock(ctx, authorName, message.authorId, message.chatId);
    else if (action.id === 'report') void confirmReport(ctx, { conversationId: message.chatId, targetUserId: message.authorId, signals: verdict.codes });
    else ctx.ref.read(dismissedFraudProvider.notifier).dismiss(message.id);
  };
  return (
    <div style={{ maxWidth: warningWidth }}>
      <AiCardView testId={`fraud-card-${message.id}`} card={scamCard(verdict)} time={now} onAction={onAction} />
    </div>
  );
}

/** Stands in for the composer while the peer is blocked. */
export function BlockedBar({ ctx, peerId }: { readonly ctx: ScreenContext; readonly peerId: string }) {
  const s = L10n.current;
  return (
    <div
      data-testid="blocked-bar"
      style={{
        width: '100%',
        boxSizing: 'border-box',
        background: tcVar('card'),
        borderTop: `1px solid ${tcVar('line')}`,
        padding: '12px 16px max(12px, env(safe-area-inset-bottom))',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 4,
      }}
    >
      <div style={{ color: tcVar('inkMuted'), fontSize: 15 }}>{chatsS(s).safeBlockedBar}</div>
      <TolvoTextAction testId="unblock" label={chatsS(s).safeUnblock} onTap={() => void unblock(ctx, peerId)} />
    </div>
  );
}
