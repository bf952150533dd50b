import { Fmt, L10n } from '@tolvo/l10n';
import { ApiException, StoreRefusal, type ChatMessage } from '@tolvo/messaging';
import { kitControl, showTolvoSheet, tcVar, TolvoCard, TolvoDialogAction, TolvoListRow, useTolvoFieldFocus } from '@tolvo/ui';
import { useState } from 'react';
import { storeRefusalText } from '../../core/format/refusal_text.js';
import type { ReadsProviders } from '../../core/providers/app_state.js';
import { localMessagingProvider } from '../../core/providers/chat_store.js';
import { clockProvider } from '../../core/providers/providers.js';
import { messagingClientProvider } from '../../core/providers/services.js';
import type { ScreenContext } from '../../core/overlays/chat_overlays.js';
import { laterChoices, laterLabel } from './later_time.js';
import { cancelScheduledMessage, type CancelScheduledOutcome } from './scheduled_cancel.js';

/**
 * The notice for a failed store call: the words for the store's reason when it
 * refused the call (a closed edit window, a reminder time already passed, a
 * message that is gone), else `fallback` (the transport could not take the packet).
 */
export function failureText(e: unknown, fallback: string): string {
  return storeRefusalText(e, L10n.current) ?? fallback;
}

const hourMs = 3_600_000;
const pad = (n: number) => String(n).padStart(2, '0');
const dateValue = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const timeValue = (d: Date) => `${pad(d.getHours())}:${pad(d.getMinutes())}`;

/** A local time from the values of a date and a time input; null for anything unreadable. */
export function localTimeOf(date: string, time: string): Date | null {
  const d = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  const t = /^(\d{2}):(\d{2})/.exec(time);
  if (!d || !t) return null;
  const at = new Date(Number(d[1]), Number(d[2]) - 1, Number(d[3]), Number(t[1]), Number(t[2]), 0, 0);
  return Number.isNaN(at.getTime()) ? null : at;
}

/**
 * The send-later and remind sheet: three quick choices and "pick", which
 * opens a date and time picker. A result that is not in the future is
 * refused with a notice; that is checked against the clock after the pick,
 * not only against `now`, so a quick choice tapped after the sheet sat open
 * for hours cannot name a time that has already gone by.
 */
export async function pickLaterTime(ctx: ScreenContext, now: Date, title: string): Promise<Date | null> {
  const s = L10n.current;
  const choices = laterChoices(now);
  const answer = await showTolvoSheet<Date | 'pick'>(
    (sheet) => (
      <div data-testid="later-sheet" style={{ display: 'grid', gap: 12, padding: '4px 0 16px' }}>
        <div style={{ padding: '0 20px', fontSize: 17, fontWeight: 600 }}>{title}</div>
        <TolvoCard>
          {choices.map((c, i) => (
            <TolvoListRow key={i} testId={`later-${i}`} title={c.label} icon="clock" value={Fmt.time(c.at)} onTap={() => sheet.close(c.at)} />
          ))}
          <TolvoListRow testId="later-pick" title={s.laterPick} icon="cal" chevron onTap={() => sheet.close('pick')} />
        </TolvoCard>
      </div>
    ),
    ctx.sheets,
    { showDragHandle: true, backgroundColor: tcVar('bg'), label: title },
  );
  if (answer === null) return null;
  if (answer === 'pick' && !ctx.shown()) return null;
  const at = answer === 'pick' ? await pickDateTime(ctx, now, title) : answer;
  if (at === null) return null;
  const current = ctx.ref.read(clockProvider)();
  if (at.getTime() > Math.max(now.getTime(), current.getTime())) return at;
  if (ctx.shown()) ctx.overlays.notice(s.laterPassed);
  return null;
}

/** A date from today to a year ahead and a time of day, starting an hour from now. */
function pickDateTime(ctx: ScreenContext, now: Date, title: string): Promise<Date | null> {
  const last = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 365);
  return showTolvoSheet<Date>((sheet) => <DateTimePicker now={now} last={last} onDone={(at) => sheet.close(at)} />, ctx.sheets, {
    showDragHandle: true,
    backgroundColor: tcVar('bg'),
    label: title,
  });
}

function DateTimePicker({ now, last, onDone }: { readonly now: Date; readonly last: Date; readonly onDone: (at: Date) => void }) {
  const s = L10n.current;
  // Both start an hour from now; late in the evening that is tomorrow's date,
  // so the first suggestion is never a time that has already passed.
  const [date, setDate] = useState(() => dateValue(new Date(now.getTime() + hourMs)));
  const [time, setTime] = useState(() => timeValue(new Date(now.getTime() + hourMs)));
  const at = date >= dateValue(now) && date <= dateValue(last) ? localTimeOf(date, time) : null;
  const dateRing = useTolvoFieldFocus();
  const timeRing = useTolvoFieldFocus();
  const field = {
    minHeight: 44,
    fontSize: 16,
    padding: '0 12px',
    borderRadius: 12,
    border: `1px solid ${tcVar('line')}`,
    background: 'transparent',
    color: 'inherit',
    fontFamily: 'inherit',
  } as const;
  return (
    <form
      data-testid="later-picker"
      style={{ display: 'grid', gap: 12, padding: '4px 20px 16px' }}
      onSubmit={(e) => {
        e.preventDefault();
        if (at !== null) onDone(at);
      }}
    >
      <label style={{ display: 'grid', gap: 4 }}>
        <span style={{ fontSize: 13, color: tcVar('inkMuted') }}>{s.laterPickDate}</span>
        <input
          className={kitControl}
          type="date"
          data-testid="later-date"
          required
          min={dateValue(now)}
          max={dateValue(last)}
          value={date}
          onChange={(e) => setDate(e.target.value)}
          {...dateRing.handlers}
          style={{ ...field, ...dateRing.style }}
        />
      </label>
      <label style={{ display: 'grid', gap: 4 }}>
        <span style={{ fontSize: 13, color: tcVar('inkMuted') }}>{s.laterPickTime}</span>
        <input className={kitControl} type="time" data-testid="later-time" required value={time} onChange={(e) => setTime(e.target.value)} {...timeRing.handlers} style={{ ...field, ...timeRing.style }} />
      </label>
      <TolvoDialogAction submit strong label={s.laterPickDone} testId="later-pick-done" disabled={at === null} />
    </form>
  );
}

/** Schedules `text`; true when it was scheduled (the composer then clears its text). */
export async function sendLaterFlow(ctx: ScreenContext, chatId: string, text: string): Promise<boolean> {
  const s = L10n.current;
  const now = ctx.ref.read(clockProvider)();
  const time = await pickLaterTime(ctx, now, s.laterSendTitle);
  if (time === null || !ctx.shown()) return false;
  const store = await ctx.ref.read(localMessagingProvider.future);
  try {
    await store.sendLater(chatId, text, time);
  } catch (e) {
    if (!(e instanceof StoreRefusal && (e.reason === 'empty' || e.reason === 'tooLong'))) throw e;
    // An empty text is refused as empty, not as too long.
    if (ctx.shown()) ctx.overlays.notice(e.reason === 'empty' ? s.storeEmpty : s.laterTooLong);
    return false;
  }
  if (ctx.shown()) ctx.overlays.notice(s.laterWillSend(laterLabel(time, now)));
  return true;
}

/** Reminds the user to answer a message; a reminder it replaces is cancelled on the server. */
export async function remindFlow(ctx: ScreenContext, chatId: string, messageId: string): Promise<void> {
  const s = L10n.current;
  const now = ctx.ref.read(clockProvider)();
  const time = await pickLaterTime(ctx, now, s.msgRemind);
  if (time === null || !ctx.shown()) return;
  let replaced: string | null;
  try {
    const store = await ctx.ref.read(localMessagingProvider.future);
    replaced = await store.remindLater(chatId, time, messageId);
  } catch (e) {
    if (ctx.shown()) ctx.overlays.notice(failureText(e, s.laterNoConnection));
    return;
  }
  // A chat has one reminder: the old one must not fire as well.
  if (replaced !== null) await cancelOnServer(ctx.ref, replaced);
  if (ctx.shown()) ctx.overlays.notice(s.laterRemindSet(laterLabel(time, now)));
}

/** The remind bar's clear button. */
export async function clearRemind(ref: ReadsProviders, chatId: string): Promise<void> {
  const store = await ref.read(localMessagingProvider.future);
  const id = await store.clearRemind(chatId);
  if (id !== null) await cancelOnServer(ref, id);
}

/** Cancels a reminder held by the server; a failure is silent (it is gone here either way). */
export async function cancelOnServer(ref: ReadsProviders, id: string): Promise<void> {
  const messaging = ref.read(messagingClientProvider);
  if (messaging === null) return;
  try {
    await messaging.cancelScheduled(id);
  } catch (e) {
    if (!(e instanceof ApiException)) throw e;
  }
}

/** The notice for the outcome of cancelling a scheduled message, in the current language. */
export function cancelScheduledText(outcome: CancelScheduledOutcome): string {
  const s = L10n.current;
  if (outcome.ok) return s.laterCancelled;
  switch (outcome.reason) {
    case 'alreadySent':
    case 'offline':
    case 'refused':
      // One notice for all: the user's next step is the same, and the server may still deliver it.
      return s.laterCancelFailed;
  }
}

/**
 * Cancels a message waiting to be sent later (see `cancelScheduledMessage`)
 * and says how it went. The cancel finishes even when the screen has gone
 * meanwhile, since the server copy may already be cancelled; only the notice
 * needs the screen.
 */
export async function cancelScheduled(ctx: ScreenContext, message: ChatMessage): Promise<void> {
  const ref = ctx.ref;
  const outcome = await cancelScheduledMessage(
    {
      messaging: ref.read(messagingClientProvider),
      store: () => ref.read(localMessagingProvider.future),
      now: () => ref.read(clockProvider)(),
    },
    message,
  );
  if (ctx.shown()) ctx.overlays.notice(cancelScheduledText(outcome));
}

/** Pins the message, or (when `pinned`) unpins whatever the chat has pinned now. */
export async function togglePin(ctx: ScreenContext, message: ChatMessage, pinned: boolean): Promise<void> {
  try {
    const store = await ctx.ref.read(localMessagingProvider.future);
    await store.pin(message.chatId, pinned ? null : message.id);
  } catch (e) {
    if (ctx.shown()) ctx.overlays.notice(failureText(e, L10n.current.laterNoConnection));
  }
}

/** Sets the user's reaction; the one already given is taken back instead. */
export async function reactTo(ctx: ScreenContext, message: ChatMessage, emoji: string, myId: string): Promise<void> {
  const next = message.reactions.get(myId) === emoji ? '' : emoji;
  try {
    const store = await ctx.ref.read(localMessagingProvider.future);
    await store.react(message.chatId, message.id, next);
  } catch (e) {
    if (ctx.shown()) ctx.overlays.notice(failureText(e, L10n.current.laterNoConnection));
  }
}
