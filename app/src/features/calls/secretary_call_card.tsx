import { Fmt, L10n } from '@tolvo/l10n';
import { TolvoAvatar, taVar, tcVar } from '@tolvo/ui';
import { contactsProvider } from '../../core/providers/chat_store.js';
import { useWatch } from '../../core/providers/react.js';
import type { SecretaryCard, SecretaryInboxItem } from '../../core/secretary/secretary_inbox.js';

/** The caller as the app knows them: the saved contact's name, else the name the secretary heard. */
export function callerNameOf(card: SecretaryCard, contactName: string | null): string {
  if (contactName !== null && contactName.trim() !== '') return contactName;
  return card.callerName.trim() !== '' ? card.callerName : L10n.current.secContact;
}

/** What the call was about, in one line. */
export function secretaryGist(card: SecretaryCard): string {
  const s = L10n.current;
  if (!card.leftMessage) return s.secNoMessage;
  return card.topic.trim() !== '' ? card.topic : s.secCall;
}

const caps = { fontSize: 11, fontWeight: 500, letterSpacing: 1.2, color: tcVar('inkMuted'), textTransform: 'uppercase' } as const;

function Chip({ text, danger }: { readonly text: string; readonly danger: boolean }) {
  return (
    <span
      style={{
        padding: '3px 10px',
        borderRadius: 12,
        fontSize: 13,
        background: danger ? tcVar('dangerSoft') : tcVar('accentSoft'),
        color: danger ? tcVar('danger') : tcVar('ink'),
      }}
    >
      {text}
    </span>
  );
}

/**
 * One card of the secretary inbox: who called and when, what it was about,
 * how urgent and when to call back. Inside a chat (`inChat`) it is the
 * compact form, without the caller's name, which the chat already shows.
 */
export function SecretaryCallCard({ item, inChat }: { readonly item: SecretaryInboxItem; readonly inChat: boolean }) {
  const s = L10n.current;
  const { card } = item;
  const contacts = useWatch(contactsProvider);
  const contactName = contacts.kind === 'data' ? (contacts.value.find((c) => c.id === card.fromUserId)?.name ?? null) : null;
  const name = callerNameOf(card, contactName);
  const chips = card.leftMessage && (card.urgency === 'urgent' || card.callback !== '');
  return (
    <div
      data-testid={`sec-card-${card.callId}`}
      style={{
        position: 'relative',
        overflow: 'hidden',
        borderRadius: 16,
        border: `1px solid ${tcVar('line')}`,
        background: tcVar('card'),
        padding: '12px 14px 12px 17px',
        display: 'grid',
        gap: 8,
      }}
    >
      <span aria-hidden style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: 3, background: taVar('assistant') }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <span role="img" aria-label={name} style={{ display: 'inline-flex', flex: 'none' }}>
          <TolvoAvatar name={name} id={card.fromUserId} size={inChat ? 40 : 48} />
        </span>
        <div style={{ display: 'grid', minWidth: 0 }}>
          <span style={caps}>{inChat ? s.secInChatCaption : s.secCaption}</span>
          {!inChat && (
            <span data-testid="sec-card-name" style={{ fontSize: 16, fontWeight: 500, color: tcVar('ink') }}>
              {name}
            </span>
          )}
          <span data-testid={`sec-time-${card.callId}`} style={{ fontSize: 13, color: tcVar('inkMuted') }}>
            {Fmt.time(card.at)}
          </span>
        </div>
      </div>
      <div data-testid={`sec-gist-${card.callId}`} style={{ fontSize: 15.5, lineHeight: 1.35, color: tcVar('ink') }}>
        {secretaryGist(card)}
      </div>
      {chips && (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
          {card.urgency === 'urgent' && <Chip text={s.secUrgent} danger />}
          {card.callback !== '' && <Chip text={s.secCallBack + card.callback} danger={false} />}
        </div>
      )}
    </div>
  );
}
