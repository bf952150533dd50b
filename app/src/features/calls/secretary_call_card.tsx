/*
 * Draws a call that the secretary answered and carries out what the user does next: call back,
 * open the chat, reply by voice, postpone or delete. The texts come from the card through small
 * helpers, while the inbox holds the card's state and is changed by call id. A voice reply is
 * heard once and then either becomes a draft to confirm or goes to the assistant as a question. A
 * card is marked done only after the send or the answer has succeeded, and whatever runs after a
 * wait first checks that the card is still mounted.
 */
import { callsS, Fmt, L10n, pagesS, secretaryTexts } from '@tolvo/l10n';
import { bareButton, taVar, tcVar } from '@tolvo/ui';
import { memo, useEffect, useRef, useState, type CSSProperties } from 'react';
import { contactsProvider, localMessagingProvider } from '../../core/providers/chat_store.js';
import { useProviderRef, useWatch } from '../../core/providers/react.js';
import { speechRecognizerProvider } from '../../core/providers/speech_providers.js';
import { routerProvider } from '../../core/router/router_provider.js';
import { Routes, callFromApp } from '../../core/router/routes.js';
import { fraudCheckProvider } from '../../core/safety/safety_providers.js';
import { secretaryInboxProvider, type SecretaryCard, type SecretaryInboxItem } from '../../core/secretary/secretary_inbox.js';
import { parseSecretaryReply } from '@tolvo/calls';
import { assistantRequest, callerText, cardLines, cardRecording, durationLabel, recordingMs } from './secretary_card_view.js';
import { PeerAvatar } from '../profile/index.js';
import { SecretaryRecording } from './secretary_recording.js';

/** The caller as the app knows them: the saved contact's name, else the name the secretary heard. */
export function callerNameOf(card: SecretaryCard, contactName: string | null): string {
  // A blank saved name counts as no name, so the choice passes on to the heard name and then to
  // the general word for a contact.
  if (contactName !== null && contactName.trim() !== '') return contactName;
  return card.callerName.trim() !== '' ? card.callerName : callsS().secContact;
}

/** What the call was about, in one line. */
export function secretaryGist(card: SecretaryCard): string {
  const s = L10n.current;
  // Checked before the topic: a call without a message says so even when the card has a topic.
  if (!card.leftMessage) return callsS(s).secNoMessage;
  return card.topic.trim() !== '' ? card.topic : callsS(s).secCall;
}

/**
 * Shared by the card's caption, the transcript heading and the label above the caller's words.
 */
const caps = { fontSize: 11, fontWeight: 500, letterSpacing: 1.2, color: tcVar('inkMuted'), textTransform: 'uppercase' } as const;

function Chip({ text, danger }: { readonly text: string; readonly danger: boolean }) {
  return (
    <span style={{ padding: '3px 10px', borderRadius: 12, fontSize: 13, background: danger ? tcVar('dangerSoft') : tcVar('accentSoft'), color: danger ? tcVar('danger') : tcVar('ink') }}>
      {text}
    </span>
  );
}

/**
 * `main` gives the filled accent button; the others get the assistant's border and a soft
 * background. Long labels are cut with an ellipsis because two buttons share a row.
 */
const buttonStyle = (main: boolean): CSSProperties => ({
  ...bareButton,
  minHeight: 46,
  borderRadius: 14,
  fontSize: 15,
  fontWeight: 500,
  padding: '0 10px',
  textAlign: 'center',
  justifyContent: 'center',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  background: main ? tcVar('accent') : tcVar('violetSoft'),
  color: main ? '#fff' : tcVar('violetInk'),
  border: main ? 'none' : `1px solid ${taVar('assistant')}`,
  cursor: 'pointer',
});

/** One spoken text through the phone's recogniser; the empty text when it hears nothing or cannot listen. */
async function listenOnce(recognizer: import('@tolvo/ondevice_ai').SpeechRecognizer, locale: string): Promise<string> {
  // Within this function `caps` means the recogniser's capabilities and hides the style object of
  // the same name. A failed query counts as being unable to listen, as does having neither
  // on-device nor network recognition.
  const caps = await recognizer.capabilities({ locale }).catch(() => null);
  if (caps === null || (!caps.onDevice && !caps.network)) return '';
  // Permission is asked for only when it is lacking; a refusal and an error both end as the empty
  // text.
  if (!caps.permission && !(await recognizer.requestPermission().catch(() => false))) return '';
  return new Promise<string>((resolve) => {
    // Holds the latest non-empty result. Each new one replaces the one before, so nothing is
    // joined together here.
    let text = '';
    // Listening ends after 15 seconds at the latest, with whatever was heard by then. The promise
    // is resolved even if cancelling fails, so the caller is not left waiting.
    const timer = setTimeout(() => void sub.cancel().finally(() => resolve(text.trim())), 15_000);
    // May run more than once, for example after a final result and again when the stream closes.
    // That does no harm, since a promise keeps its first result.
    const end = () => {
      clearTimeout(timer);
      resolve(text.trim());
    };
    // The same `end` serves both remaining callbacks, so a stream that breaks off still returns
    // the words heard so far.
    const sub = recognizer.listen(locale, false).listen(
      (r) => {
        if (r.isText && r.text !== '') text = r.text;
        // A final result stops the listening early instead of waiting for the time limit.
        if (r.isFinal) void sub.cancel().finally(end);
      },
      end,
      end,
    );
  });
}

/**
 * One card of the secretary inbox: who called and when, what it was about,
 * how urgent and when to call back, the conversation, and what to do next.
 * Inside a chat (`inChat`) it is the compact form. Everything the caller
 * said is shown as the caller's words, as plain text (never as links), under
 * the fraud and link checks of incoming messages.
 */
function CallCard({ item, inChat, onClose }: { readonly item: SecretaryInboxItem; readonly inChat: boolean; readonly onClose?: () => void }) {
  const s = L10n.current;
  const t = secretaryTexts();
  const ref = useProviderRef();
  const { card } = item;
  const id = card.callId;
  const contacts = useWatch(contactsProvider);
  // Contacts that are still loading or failed to load count as no contact, so the card falls back
  // to the heard name and is drawn again once they arrive.
  const contact = contacts.kind === 'data' ? (contacts.value.find((c) => c.id === card.fromUserId) ?? null) : null;
  const name = callerNameOf(card, contact?.name ?? null);
  const [expanded, setExpanded] = useState(false);
  const [note, setNote] = useState<string | null>(null);
  // Null means that the reply box is closed, while an empty string means that it is open with
  // nothing typed yet. A truthiness test would mix up the two.
  const [draft, setDraft] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Tells the asynchronous actions whether the card is still mounted. A ref is used because they
  // need the current value after a wait, not the one from the render they began in.
  const alive = useRef(true);
  useEffect(() => {
    // Set again on every mount: React's strict mode runs the cleanup and then the effect once more
    // in development, which would otherwise leave the flag false.
    alive.current = true;
    return () => void (alive.current = false);
  }, []);
  const words = callerText(card);
  // The hook runs on every render, as hooks must, even when the caller said nothing; the next line
  // ignores the verdict in that case. The words are always checked as a first message from someone
  // unverified.
  const verdict = useWatch(fraudCheckProvider({ id: `sec-${id}`, text: words, firstMessage: true, group: false, inContacts: contact !== null, verified: false }));
  // Stays null until the check has finished, so the warning can appear a moment after the card.
  // Only the first reason is shown, or the default hint when there is none.
  const caution = words !== '' && verdict.kind === 'data' && verdict.value.level !== 'normal' ? pagesS(s).safeHint(verdict.value.reasons[0] ?? pagesS(s).safeHintDefault) : null;

  const recording = cardRecording(card);
  // Can be null for two reasons: there is no accepted recording, or its name holds no length. The
  // time line then shows the time alone.
  const duration = recording === null ? null : durationLabel(recordingMs(recording.name));
  const lines = cardLines(card);
  // With five lines, two are shown at first and all five after the toggle, which exists only when
  // there are more than two.
  const visible = expanded ? lines : lines.slice(0, 2);
  // The assistant's own lines are not enough to open the section; it takes a recording or at least
  // one line from the caller.
  const showTranscript = recording !== null || lines.some((l) => !l.tolvo);
  // Without a message neither chip is shown, even if the card carries an urgency or a callback
  // time.
  const chips = card.leftMessage && (card.urgency === 'urgent' || card.callback !== '');
  const inbox = () => ref.read(secretaryInboxProvider.notifier);
  // Does nothing where no `onClose` was given, so the actions can call it in every form of the
  // card.
  const close = () => onClose?.();

  // The state is changed and the sheet closed before the push, so the call page does not open with
  // the sheet still above it.
  const callBack = () => {
    inbox().mark(id, 'done');
    close();
    ref.read(routerProvider).push(Routes.call(card.fromUserId, card.conversationId), callFromApp);
  };
  const openChat = () => {
    inbox().mark(id, 'done');
    close();
    ref.read(routerProvider).push(Routes.chat(card.conversationId));
  };
  const later = () => {
    inbox().mark(id, 'later');
    close();
  };
  // Closes at once and does not wait for the removal.
  const remove = () => {
    close();
    void inbox().remove(id);
  };
  // Order matters here: the message goes out first, and only then is the card marked done and the
  // draft dropped. If the send is rejected, the draft stays in the box and can be sent again.
  const send = async (text: string) => {
    const body = text.trim();
    if (body === '') return;
    // Disables both the voice reply and the send button, so one reply cannot be sent twice by a
    // second tap.
    setBusy(true);
    try {
      await (await ref.read(localMessagingProvider.future)).send(card.conversationId, body);
      if (!alive.current) return;
      inbox().mark(id, 'done');
      setDraft(null);
      setNote(t.sentTo(name));
      close();
    } catch {
      if (alive.current) setNote(t.notSaved);
    } finally {
      if (alive.current) setBusy(false);
    }
  };
  // Any language other than English is heard as Russian. Every failure becomes the empty text, so
  // callers have a single case to handle.
  const heard = async (): Promise<string> => listenOnce(ref.read(speechRecognizerProvider), L10n.code === 'en' ? 'en-US' : 'ru-RU').catch(() => '');
  // Leads to one of three ends: an empty draft when nothing was heard, a filled draft when the
  // words are meant for the caller, or an answer from the assistant shown as the note.
  const voiceReply = async () => {
    setNote(null);
    const text = await heard();
    if (!alive.current) return;
    if (text === '') {
      // Nothing heard (or no recogniser here): the reply can still be typed.
      setDraft('');
      return;
    }
    const reply = parseSecretaryReply(text);
    // Something was heard but no text was left after parsing, so there is nothing to pass on.
    if (reply.text === '') return;
    // Words for the caller are not sent straight away: they fill the draft, where the user can
    // correct them before pressing send.
    if (reply.relay) return setDraft(reply.text);
    setBusy(true);
    try {
      // The chain loads with the first answer handed to it, not with the card.
      const { assistantChatProvider } = await import('../../core/providers/assistant_wiring.js');
      // The topic is the caller's text, so it goes through `assistantRequest`, which puts it in
      // quotes apart from the user's own request.
      const answer = await ref.read(assistantChatProvider).ask(assistantRequest(reply.text, name, card.topic));
      if (!alive.current) return;
      // Reached only once the assistant has answered; a failure shows the note instead and leaves
      // the card's state as it was.
      inbox().mark(id, 'done');
      setNote(answer.text);
    } catch {
      if (alive.current) setNote(t.notSaved);
    } finally {
      if (alive.current) setBusy(false);
    }
  };
  const sayMore = async () => {
    const more = await heard();
    // Adds to the draft instead of replacing it: "Буду" followed by a heard "вечером" gives "Буду
    // вечером". The update takes the current draft, so text typed while listening is kept, and an
    // empty part adds no stray space.
    if (alive.current && more !== '') setDraft((d) => [(d ?? '').trim(), more.trim()].filter((x) => x !== '').join(' '));
  };

  // A given `onClose` means that the card sits in a sheet, so it drops its own border, side stripe
  // and side padding. `inChat` is a separate choice that shortens the content.
  return (
    <div
      data-testid={`sec-card-${id}`}
      style={{
        position: 'relative',
        overflow: 'hidden',
        borderRadius: 16,
        border: onClose ? undefined : `1px solid ${tcVar('line')}`,
        background: tcVar('card'),
        padding: onClose ? '4px 0' : '12px 14px 12px 17px',
        display: 'grid',
        gap: 8,
      }}
    >
      {!onClose && <span aria-hidden style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: 3, background: taVar('assistant') }} />}
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <span role="img" aria-label={name} style={{ display: 'inline-flex', flex: 'none' }}>
          <PeerAvatar name={name} peerId={card.fromUserId} size={inChat ? 40 : 48} />
        </span>
        <div style={{ display: 'grid', minWidth: 0 }}>
          <span style={caps}>{inChat ? callsS(s).secInChatCaption : callsS(s).secCaption}</span>
          {!inChat && (
            <span data-testid="sec-card-name" style={{ fontSize: 16, fontWeight: 500, color: tcVar('ink') }}>
              {name}
            </span>
          )}
          <span data-testid={`sec-time-${id}`} style={{ fontSize: 13, color: tcVar('inkMuted') }}>
            {Fmt.time(card.at) + (duration === null ? '' : ` · ${duration}`)}
          </span>
        </div>
      </div>
      {card.leftMessage && card.topic.trim() !== '' && <span style={{ ...caps, letterSpacing: 0.6 }}>{t.callerWords}</span>}
      <div data-testid={`sec-gist-${id}`} style={{ fontSize: 15.5, lineHeight: 1.35, color: tcVar('ink'), overflowWrap: 'anywhere' }}>
        {secretaryGist(card)}
      </div>
      {caution !== null && (
        <div data-testid={`sec-caution-${id}`} style={{ color: tcVar('danger'), fontSize: 13.5 }}>
          {caution}
        </div>
      )}
      {chips && (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
          {card.urgency === 'urgent' && <Chip text={callsS(s).secUrgent} danger />}
          {card.callback !== '' && <Chip text={callsS(s).secCallBack + card.callback} danger={false} />}
        </div>
      )}
      {showTranscript && (
        <div style={{ display: 'grid', gap: 6, borderTop: `1px solid ${tcVar('line')}`, paddingTop: 8 }}>
          <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
            <span style={caps}>{t.transcript}</span>
            {lines.length > 2 && (
              <button type="button" data-testid={`sec-all-${id}`} style={{ ...bareButton, color: tcVar('accent'), fontSize: 13, cursor: 'pointer', minHeight: 32 }} onClick={() => setExpanded((e) => !e)}>
                {expanded ? t.collapse : t.all}
              </button>
            )}
          </div>
          {(!inChat || expanded) &&
            visible.map((l, i) => (
              <div
                key={i}
                style={{
                  fontSize: 14,
                  lineHeight: 1.35,
                  color: tcVar('ink'),
                  overflowWrap: 'anywhere',
                  ...(expanded ? {} : { display: '-webkit-box', WebkitLineClamp: 6, WebkitBoxOrient: 'vertical', overflow: 'hidden' }),
                }}
              >
                <b style={{ fontWeight: 500 }}>{l.tolvo ? 'Tolvo' : name}: </b>
                {l.text}
              </div>
            ))}
          {recording !== null && (
            <div data-testid={`sec-recording-${id}`}>
              <SecretaryRecording file={recording} chatId={card.conversationId} messageId={`sec-${id}`} onFailure={setNote} />
            </div>
          )}
        </div>
      )}
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 8 }}>
        <button type="button" data-testid={`sec-call-${id}`} style={buttonStyle(true)} onClick={callBack}>
          {t.callBack}
        </button>
        <button type="button" data-testid={`sec-voice-${id}`} style={buttonStyle(false)} onClick={() => void voiceReply()} disabled={busy}>
          {t.replyVoice}
        </button>
        {!inChat && card.leftMessage && (
          <button type="button" data-testid={`sec-write-${id}`} style={{ ...buttonStyle(false), gridColumn: '1 / -1' }} onClick={openChat}>
            {t.openChat}
          </button>
        )}
      </div>
      {draft !== null && (
        <div data-testid={`sec-dictate-${id}`} style={{ display: 'grid', gap: 6 }}>
          <span style={{ fontSize: 15, fontWeight: 500, color: tcVar('ink') }}>{t.replyTo(name)}</span>
          <span style={{ fontSize: 13, color: tcVar('inkMuted') }}>{t.dictateNote}</span>
          <textarea
            data-testid="sec-dictate-text"
            aria-label={t.replyTo(name)}
            rows={3}
            maxLength={1_000}
            value={draft}
            onChange={(e) => setDraft(e.target.value)}
            style={{ fontSize: 16, fontFamily: 'inherit', borderRadius: 12, border: `1px solid ${tcVar('line')}`, background: tcVar('bg'), color: 'inherit', padding: 10, resize: 'vertical' }}
          />
          <div style={{ display: 'flex', justifyContent: 'space-between' }}>
            <button type="button" data-testid="sec-dictate-voice" style={{ ...bareButton, color: tcVar('accent'), minHeight: 44, cursor: 'pointer' }} onClick={() => void sayMore()}>
              {t.sayIt}
            </button>
            <button type="button" data-testid="sec-dictate-send" style={{ ...buttonStyle(true), minWidth: 120 }} disabled={busy || draft.trim() === ''} onClick={() => void send(draft)}>
              {t.send}
            </button>
          </div>
        </div>
      )}
      <div style={{ display: 'flex', justifyContent: 'center', gap: 24 }}>
        <button type="button" data-testid={`sec-later-${id}`} style={{ ...bareButton, color: tcVar('inkSoft'), minHeight: 44, cursor: 'pointer' }} onClick={later}>
          {t.later}
        </button>
        <button type="button" data-testid={`sec-delete-${id}`} style={{ ...bareButton, color: tcVar('danger'), minHeight: 44, cursor: 'pointer' }} onClick={remove}>
          {t.remove}
        </button>
      </div>
      {note !== null && (
        <div data-testid={`sec-note-${id}`} role="status" style={{ fontSize: 13.5, color: tcVar('inkSoft'), overflowWrap: 'anywhere' }}>
          {note}
        </div>
      )}
    </div>
  );
}

/** The card, drawn again only when its item changed: an inbox update redraws one card, not fifty. */
export const SecretaryCallCard = memo(CallCard);
