import { chatsS, Fmt, L10n, pagesS } from '@tolvo/l10n';
import { ApiException, StoreRefusal, type ChatMessage } from '@tolvo/messaging';
import { showTolvoSheet, tcVar, TolvoCard, TolvoDialogAction, TolvoListRow, TolvoWheel } from '@tolvo/ui';
import { useMemo, useState } from 'react';
import { storeRefusalText } from '../../../core/format/refusal_text.js';
import type { ReadsProviders } from '../../../core/providers/app_state.js';
import { localMessagingProvider } from '../../../core/providers/chat_store.js';
import { clockProvider } from '../../../core/providers/providers.js';
import { messagingClientProvider } from '../../../core/providers/services.js';
import type { ScreenContext } from '../../../core/overlays/chat_overlays.js';
import { laterAt, laterChoices, laterDayLabel, laterDays, laterHourLabel, laterLabel } from './later_time.js';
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
          <TolvoListRow testId="later-pick" title={chatsS(s).laterPick} icon="cal" chevron onTap={() => sheet.close('pick')} />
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
  if (ctx.shown()) ctx.overlays.notice(chatsS(s).laterPassed);
  return null;
}

/** A date from today to a year ahead and a time of day, starting an hour from now. */
function pickDateTime(ctx: ScreenContext, now: Date, title: string): Promise<Date | null> {
  return showTolvoSheet<Date>((sheet) => <DateTimePicker now={now} onDone={(at) => sheet.close(at)} />, ctx.sheets, {
    showDragHandle: true,
    backgroundColor: tcVar('bg'),
    label: title,
  });
}

const minutes = Array.from({ length: 60 }, (_, m) => String(m).padStart(2, '0'));

/**
 * Three wheels of the kit, a day, an hour and a minute, written in the app's
 * language (a browser's own date and time fields follow the browser's locale
 * instead), and the time they make, read out as it changes.
 */
function DateTimePicker({ now, onDone }: { readonly now: Date; readonly onDone: (at: Date) => void }) {
  const s = L10n.current;
  const days = useMemo(() => laterDays(now), [now]);
  const dayLabels = useMemo(() => days.map((d) => laterDayLabel(d, now)), [days, now]);
  const hours = useMemo(() => Array.from({ length: 24 }, (_, h) => laterHourLabel(h)), []);
  // All three start an hour from now; late in the evening that is tomorrow's
  // date, so the first suggestion is never a time that has already passed.
  const [start] = useState(() => new Date(now.getTime() + hourMs));
  const [day, setDay] = useState(() => Math.max(0, days.findIndex((d) => d.getTime() === laterAt(start, 0, 0).getTime())));
  const [hour, setHour] = useState(() => start.getHours());
  const [minute, setMinute] = useState(() => start.getMinutes());
  const at = laterAt(days[day]!, hour, minute);
  return (
    <form
      data-testid="later-picker"
      aria-label={chatsS(s).laterPick}
      style={{ display: 'grid', gap: 12, padding: '4px 20px 16px' }}
      onSubmit={(e) => {
        e.preventDefault();
        onDone(at);
      }}
    >
      <div style={{ display: 'flex', gap: 8 }}>
        <TolvoWheel testId="later-day" label={chatsS(s).laterPickDate} values={dayLabels} index={day} onChange={setDay} grow={2.2} />
        <TolvoWheel testId="later-hour" label={chatsS(s).laterPickHour} values={hours} index={hour} onChange={setHour} />
        <TolvoWheel testId="later-minute" label={chatsS(s).laterPickMinute} values={minutes} index={minute} onChange={setMinute} />
      </div>
      <div data-testid="later-picked" aria-live="polite" style={{ textAlign: 'center', fontSize: 15, color: tcVar('inkMuted') }}>
        {laterLabel(at, now)}
      </div>
      <TolvoDialogAction submit strong label={chatsS(s).laterPickDone} testId="later-pick-done" />
    </form>
  );
}

/** Schedules `text`; true when it was scheduled (the composer then clears its text). */
export async function sendLaterFlow(ctx: ScreenContext, chatId: string, text: string): Promise<boolean> {
  const s = L10n.current;
  const now = ctx.ref.read(clockProvider)();
  const time = await pickLaterTime(ctx, now, chatsS(s).laterSendTitle);
  if (time === null || !ctx.shown()) return false;
  const store = await ctx.ref.read(localMessagingProvider.future);
  try {
    await store.sendLater(chatId, text, time);
  } catch (e) {
    if (!(e instanceof StoreRefusal && (e.reason === 'empty' || e.reason === 'tooLong'))) throw e;
    // An empty text is refused as empty, not as too long.
    if (ctx.shown()) ctx.overlays.notice(e.reason === 'empty' ? pagesS(s).storeEmpty : chatsS(s).laterTooLong);
    return false;
  }
  if (ctx.shown()) ctx.overlays.notice(chatsS(s).laterWillSend(laterLabel(time, now)));
  return true;
}

/** Reminds the user to answer a message; a reminder it replaces is cancelled on the server. */
export async function remindFlow(ctx: ScreenContext, chatId: string, messageId: string): Promise<void> {
  const s = L10n.current;
  const now = ctx.ref.read(clockProvider)();
  const time = await pickLaterTime(ctx, now, chatsS(s).msgRemind);
  if (time === null || !ctx.shown()) return;
  let replaced: string | null;
  try {
    const store = await ctx.ref.read(localMessagingProvider.future);
    replaced = await store.remindLater(chatId, time, messageId);
  } catch (e) {
    if (ctx.shown()) ctx.overlays.notice(failureText(e, chatsS(s).laterNoConnection));
    return;
  }
  // A chat has one reminder: the old one must not fire as well.
  if (replaced !== null) await cancelOnServer(ctx.ref, replaced);
  if (ctx.shown()) ctx.overlays.notice(chatsS(s).laterRemindSet(laterLabel(time, now)));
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
  if (outcome.ok) return chatsS(s).laterCancelled;
  switch (outcome.reason) {
    case 'alreadySent':
    case 'offline':
    case 'refused':
      // One notice for all: the user's next step is the same, and the server may still deliver it.
      return chatsS(s).laterCancelFailed;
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
    if (ctx.shown()) ctx.overlays.notice(failureText(e, chatsS().laterNoConnection));
  }
}

/** Sets the user's reaction; the one already given is taken back instead. */
export async function reactTo(ctx: ScreenContext, message: ChatMessage, emoji: string, myId: string): Promise<void> {
  const next = message.reactions.get(myId) === emoji ? '' : emoji;
  try {
    const store = await ctx.ref.read(localMessagingProvider.future);
    await store.react(message.chatId, message.id, next);
  } catch (e) {
    if (ctx.shown()) ctx.overlays.notice(failureText(e, chatsS().laterNoConnection));
  }
}
