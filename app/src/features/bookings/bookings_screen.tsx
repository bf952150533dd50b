/**
 * "/bookings": the user's own appointments and the restaurant bookings the
 * assistant made. A restaurant's other time is answered with Yes or No, a
 * pending booking is cancelled after a question (a second tap does
 * nothing), own bookings are added, edited and deleted (after a question),
 * and a failed save says so. Every load carries a token, so a reload that
 * ends late never replaces a newer list; any failure of a load is the
 * failure line with Retry, never an endless spinner.
 */
import { displayFamily, TolvoAssistantCard, TolvoDialog, TolvoDialogAction, TolvoDialogActions, TolvoDialogText, TolvoDialogTitle, TolvoIconButton, TolvoListRow, TolvoSnackBar, TolvoTextAction, tcVar } from '@tolvo/ui';
import { Fmt, L10n } from '@tolvo/l10n';
import { ApiException } from '@tolvo/messaging';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { NarrowPage } from '../../core/layout/narrow_page.js';
import { restaurantBookingsClient } from '../../core/net/clients/places_client.js';
import { clockProvider, configProvider } from '../../core/providers/providers.js';
import { useProviderRef, useWatch } from '../../core/providers/react.js';
import { bookingsApiProvider } from '../../core/providers/services.js';
import { useRouter } from '../../core/router/router_view.js';
import { externalAppsProvider } from '../media/index.js';
import { BookingsScreenLoader, activeItems, altAnsweredText, bookingAlts, bookingFromJson, bookingMapUri, closedStatuses, venueClock, visibleBookings, type BookingAlt, type BookingRecord } from './bookings_service.js';
import { bookingsTexts } from './bookings_texts.js';
import { restaurantReminderId, syncRestaurantReminders } from './booking_reminders.js';
import { OwnBookingForm } from './own_booking_form.js';
import { ownDayLabel, ownStillShown, remindLabel, type OwnBooking, type OwnBookingsState } from './own_bookings.js';
import { ownBookingsProvider, ownRemindersProvider } from './own_bookings_provider.js';
import type { DemoBookings } from './demo_bookings.js';
import { demoBookingsProvider } from './demo_bookings_provider.js';

/** "Суббота, 14 ноября": the weekday with the day, for a day beyond tomorrow. */
function weekdayLabel(at: Date, now: Date): string {
  const near = ownDayLabel(at, now);
  // The limit is 48 hours of elapsed time, not a count of calendar days. From Friday 12:00 to
  // Saturday 14:00 is 26 hours, so the short label "Завтра" is used; from Monday to Saturday the
  // weekday is written out.
  if (at.getTime() - now.getTime() < 2 * 86_400_000) return near;
  const weekday = new Intl.DateTimeFormat(L10n.code, { weekday: 'long' }).format(at);
  // Intl gives Russian weekday names in lower case, and here the name opens the label, so its
  // first letter is raised.
  return `${weekday.charAt(0).toUpperCase()}${weekday.slice(1)}, ${Fmt.dayMonth(at)}`;
}

/**
 * The demo's two bookings, dated from `now` so neither is ever past: the
 * table at 19:30 today (tomorrow once that has gone by) and the manicure at
 * 14:00 on the next Saturday still to come.
 */
export function demoSamplesAt(now: Date): readonly BookingRecord[] {
  // The Date constructor carries a day past the month's end into the next month: 28 December plus
  // 5 is day 33, which becomes 2 January. Building from calendar parts also keeps the wall-clock
  // hour across a clock change.
  const day = (offset: number, h: number, m: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset, h, m);
  // The comparison is strict, so at exactly 19:30 the table already moves to tomorrow.
  const table = day(0, 19, 30).getTime() > now.getTime() ? day(0, 19, 30) : day(1, 19, 30);
  // Days until Saturday, with getDay() running from 0 for Sunday to 6 for Saturday: Monday gives
  // (6 - 1 + 7) % 7 = 5, Sunday gives 6 and Saturday itself gives 0.
  let ahead = (6 - now.getDay() + 7) % 7;
  // This can apply only on a Saturday, when ahead is 0. At 15:00 the 14:00 slot has gone by, so
  // the date moves a full week on.
  if (day(ahead, 14, 0).getTime() <= now.getTime()) ahead += 7;
  const nails = day(ahead, 14, 0);
  return [
    { big: Fmt.time(table), confirmed: true, details: '4 гостя · стол у окна', id: 'b1', place: '«Волна», Набережная 5', title: 'Бронь подтверждена', when: ownDayLabel(table, now) },
    { big: Fmt.time(nails), confirmed: true, details: 'Маникюр с покрытием · 1,5 часа', id: 'b2', place: 'Алина, маникюр', title: 'Запись', when: weekdayLabel(nails, now) },
  ];
}

/**
 * What one load gives the cards. The records keep the order of the visible bookings, and the sets
 * and maps hold facts about them by booking id, so a card looks up its buttons and notes with
 * r.id.
 */
interface Loaded {
  readonly records: readonly BookingRecord[];
  readonly cancellable: ReadonlySet<string>;
  readonly alts: ReadonlyMap<string, readonly BookingAlt[]>;
  readonly notes: ReadonlyMap<string, string>;
  readonly confirmedStarts: ReadonlyMap<string, Date>;
}

/** The screen's state after a load, from the visible bookings. */
export function loadedOf(visible: readonly Record<string, unknown>[], now: Date): Loaded {
  const alts = new Map<string, readonly BookingAlt[]>();
  const notes = new Map<string, string>();
  const cancellable = new Set<string>();
  const confirmedStarts = new Map<string, Date>();
  for (const b of visible) {
    const id = String(b['id']);
    const status = typeof b['status'] === 'string' ? b['status'] : '';
    const a = bookingAlts(b);
    if (a.length > 0) alts.set(id, a);
    const note = b['restaurant_note'];
    // A restaurant's note counts when the booking is closed or when it comes with other times to
    // choose from. Blank notes are dropped, so a card without an entry here falls back to
    // defaultNote.
    if (typeof note === 'string' && note.trim() !== '' && (closedStatuses.has(status) || a.length > 0)) notes.set(id, note.trim());
    // The start comes from untyped JSON: a missing one becomes an empty string and any other type
    // is turned into text before parsing.
    const start = venueClock(typeof b['starts_at'] === 'string' ? b['starts_at'] : b['starts_at'] == null ? '' : String(b['starts_at']));
    // A start that can't be read does not prove the booking is over, so such a booking stays
    // cancellable. One that starts exactly now is not.
    if (!closedStatuses.has(status) && (start === null || start.getTime() > now.getTime())) cancellable.add(id);
    if (status === 'confirmed' && start !== null) confirmedStarts.set(id, start);
  }
  return { records: visible.map((b) => bookingFromJson(b, now)), cancellable, alts, notes, confirmedStarts };
}

/** The default note of a booking card; the reminder is promised only when it was scheduled. */
export function defaultNote(r: BookingRecord, l: Pick<Loaded, 'alts' | 'cancellable'>, reminded: ReadonlySet<string>): string | null {
  const tx = bookingsTexts();
  // Alternatives are checked first because a booking waiting for a choice is usually also in
  // cancellable, and would otherwise be told to wait for the restaurant while the restaurant waits
  // for the user.
  if (l.alts.has(r.id)) return tx.notePick;
  // A confirmed booking stops here even without a reminder. Falling through would show the waiting
  // note, since an upcoming confirmed booking is in cancellable too.
  if (r.confirmed) return reminded.has(r.id) ? tx.noteConfirmedReminded : null;
  if (l.cancellable.has(r.id)) return tx.noteWaiting;
  return null;
}

/**
 * Starts the own bookings' build when the screen mounts and again if the service object changes,
 * then follows its state. The subscribe callback is memoised so React does not unsubscribe and
 * subscribe again on every render. React compares snapshots by identity, so the service must keep
 * returning the same state object until something changes.
 */
function useOwn(own: { state: OwnBookingsState; subscribe(l: () => void): () => void; build(): Promise<void> }): OwnBookingsState {
  useEffect(() => void own.build(), [own]);
  return useSyncExternalStore(
    useCallback((l: () => void) => own.subscribe(l), [own]),
    () => own.state,
    () => own.state,
  );
}

/**
 * One shared array serves as the empty snapshot. A new [] from each snapshot call would look like
 * a change every time and make React render without end.
 */
const noDemoBookings: readonly Record<string, unknown>[] = Object.freeze([]);

/** The demo bookings service's active list, loaded once the screen shows (none outside the demo). */
function useDemoBookings(demo: DemoBookings | null): readonly Record<string, unknown>[] {
  // With no demo service the optional chain ends at once. A failed load is swallowed, which avoids
  // an unhandled rejection and leaves the list at whatever the service holds.
  useEffect(() => void demo?.load().catch(() => undefined), [demo]);
  return useSyncExternalStore(
    useCallback((l: () => void) => demo?.subscribe(l) ?? (() => undefined), [demo]),
    () => demo?.loaded ?? noDemoBookings,
    () => demo?.loaded ?? noDemoBookings,
  );
}

/**
 * The question or form now open. Keeping it in one value means two dialogs can't be open together.
 * A form with a null booking adds a new one, otherwise it edits the given one.
 */
type Ask = { readonly kind: 'cancel'; readonly id: string } | { readonly kind: 'delete'; readonly booking: OwnBooking } | { readonly kind: 'form'; readonly booking: OwnBooking | null };

/**
 * Brings together three sources: bookings from the server, the demo service's bookings with two
 * samples, and the user's own appointments. Outside the demo, load() fills loaded, then reminded.
 * In the demo both are bypassed and the state is derived anew on each render. A tap either acts
 * directly or sets ask, whose dialog then calls cancel, saveOwn or deleteOwn. Server changes
 * finish by calling load() again, while own and demo changes arrive through their subscriptions.
 */
export function BookingsScreen() {
  const tx = bookingsTexts();
  const ref = useProviderRef();
  const router = useRouter();
  const demo = useWatch(configProvider).apiBase === null;
  const api = useWatch(bookingsApiProvider);
  const own = useWatch(ownBookingsProvider);
  const ownState = useOwn(own);
  const demoBookings = useWatch(demoBookingsProvider);
  const demoItems = useDemoBookings(demoBookings);
  // Read once per render, so the cards, the filter for own bookings and the form agree on the same
  // moment.
  const now = ref.read(clockProvider)();
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [failed, setFailed] = useState(false);
  const [sending, setSending] = useState<string | null>(null);
  const [reminded, setReminded] = useState<ReadonlySet<string>>(new Set());
  const [ask, setAsk] = useState<Ask | null>(null);
  const [notice, setNotice] = useState<{ n: number; text: string } | null>(null);
  // Ids whose cancellation is under way. This is a ref and not state because a second call must
  // see the mark at once, before any new render.
  const busy = useRef(new Set<string>());
  const token = useRef(0);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not just in useRef: in development Strict Mode runs the effect, its
    // cleanup and the effect once more on the same ref, which would otherwise stay false and block
    // every later update.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The number becomes the snack bar's key, so the same text said twice mounts a new bar. The
  // random part keeps apart two notices from the same millisecond.
  const say = (text: string) => setNotice({ n: Date.now() + Math.random(), text });
  const soon = (label: string) => say(tx.soon(label));

  const load = useCallback(async () => {
    if (api === null) return;
    // If load 1 is still waiting when load 2 starts, token.current becomes 2 while load 1 keeps
    // mine = 1, so its result and its failure are both dropped.
    const mine = ++token.current;
    setFailed(false);
    try {
      // The past list is requested after the active one has arrived. Either failure leads to the
      // catch below, so half a list is not shown as if it were complete.
      const active = activeItems(await BookingsScreenLoader.fetchActive(api));
      const past = await BookingsScreenLoader.fetchPast(api);
      // The clock is read after both replies, so time spent on the network counts when deciding
      // what has already started.
      const at = ref.read(clockProvider)();
      const next = loadedOf(visibleBookings(active, past, at), at);
      if (!mounted.current || mine !== token.current) return;
      // The cards appear before the reminders are synced, so slow scheduling doesn't hold back the
      // list.
      setLoaded(next);
      // A confirmed booking gets its reminder an hour before, any other loses it; the card promises it only once it was scheduled.
      const done = await syncRestaurantReminders(ref.read(ownRemindersProvider), active, past, at, tx.remindComing);
      // Syncing is another wait in which the screen may close or a newer load may start, so both
      // conditions are checked again.
      if (mounted.current && mine === token.current) setReminded(done);
    } catch (e) {
      if (!mounted.current || mine !== token.current) return;
      // A 404 is treated as having no bookings and leads to the empty state. Other errors set the
      // failure flag.
      if (e instanceof ApiException && e.statusCode === 404) setLoaded(loadedOf([], ref.read(clockProvider)()));
      else setFailed(true);
    }
  }, [api, ref, tx]);

  // Runs again whenever load gets a new identity, which happens when api, ref or tx changes.
  // bookingsTexts() therefore has to return the same object between renders, or each finished load
  // would start another.
  useEffect(() => {
    if (!demo) void load();
  }, [demo, load]);

  const directions = async (text: string) => {
    const opened = await ref.read(externalAppsProvider).openUrl(bookingMapUri(text));
    // The map opens in its own tab or app; where nothing took the link, say so rather than promise a later version.
    if (!opened) say(tx.mapFailed);
  };

  // Answers a restaurant's offer: a number accepts the alternative at that place in the service's
  // list, null refuses them all. The number is not the button's position, because unreadable
  // entries are skipped without renumbering the rest.
  const alt = async (id: string, index: number | null) => {
    // One answer at a time for the whole page: sending holds a single id, and while it is set the
    // answer buttons on all cards lose their handler.
    if (api === null || sending !== null) return;
    setSending(id);
    try {
      const reply = await restaurantBookingsClient(api).answerAlt(id, index !== null, index);
      if (index !== null && mounted.current) say(altAnsweredText(true, reply, index));
      // Not awaited, so the finally block frees the buttons without waiting for the new list.
      void load();
    } catch (e) {
      if (e instanceof ApiException) say(e.message);
      else say(tx.altFailed);
    } finally {
      if (mounted.current) setSending(null);
    }
  };

  // Runs after the user has confirmed. The question closes first, then the booking goes one of
  // three ways: the demo service cancels what it holds, a missing api gives the "soon" notice, and
  // the rest goes to the server.
  const cancel = async (id: string) => {
    setAsk(null);
    if (demoBookings !== null && demoBookings.holds(id)) {
      // A false result and a rejected promise count as the same failure. On success nothing is
      // reloaded here, since the screen follows the demo service's list by subscription.
      if (!(await demoBookings.cancel(id).catch(() => false))) say(tx.altFailed);
      return;
    }
    if (api === null) return soon(tx.cancellation);
    if (busy.current.has(id)) return;
    busy.current.add(id);
    try {
      await restaurantBookingsClient(api).cancel(id);
      // The reminder goes with the booking at once, before the list is loaded again.
      await ref.read(ownRemindersProvider).cancel(restaurantReminderId(id)).catch(() => undefined);
      void load();
    } catch (e) {
      say(e instanceof ApiException ? e.message : tx.altFailed);
    } finally {
      // Released on failure as well, so the user can try to cancel the same booking again.
      busy.current.delete(id);
    }
  };

  // The form hands back null when there is nothing to save. Otherwise the notice follows the saved
  // flag of the result, and the list itself updates through the subscription in useOwn.
  const saveOwn = async (b: OwnBooking | null) => {
    setAsk(null);
    if (b === null) return;
    const out = await own.put(b);
    if (mounted.current) say(out.saved ? tx.saved : tx.saveFailed);
  };

  const deleteOwn = async (b: OwnBooking) => {
    setAsk(null);
    const out = await own.remove(b.id);
    if (mounted.current) say(out.saved ? tx.deleted : tx.saveFailed);
  };

  const demoSamples = demo ? demoSamplesAt(now) : [];
  // The demo lists what its own bookings service holds, then its samples.
  const demoLoaded = demo ? loadedOf(demoItems, now) : null;
  // Null means that no list has arrived yet, which is different from an empty list: the first
  // leads to the spinner or the failure line, the second to the empty text. In the demo it is
  // never null.
  const records = demoLoaded !== null ? [...demoLoaded.records, ...demoSamples] : (loaded?.records ?? null);
  // In the demo the samples are added to records alone, so the sets and maps still describe just
  // the demo service's bookings.
  const l: Loaded = demoLoaded !== null ? { ...demoLoaded, records: records ?? [] } : (loaded ?? loadedOf([], now));
  // Tells a sample by its absence from cancellable: the samples are added after loadedOf has run.
  // Cards that match get reschedule and cancel buttons that merely show the "soon" notice.
  const demoSample = (id: string) => demo && !l.cancellable.has(id);
  const ownShown = ownState.list.filter((b) => ownStillShown(b, now));
  const signedOut = !demo && api === null;

  const body: ReactNode[] = [];
  if (signedOut) {
    body.push(
      <p key="signed-out" data-testid="bookings-signed-out" style={{ margin: '16px 0', textAlign: 'center', color: tcVar('inkMuted'), fontSize: 15 }}>
        {tx.signedOut}
      </p>,
    );
  } else if (!demo && records === null && failed) {
    // Reached only while no list has ever loaded. If a later reload fails, the list already on
    // screen stays and this line does not appear.
    body.push(
      <div key="failed" style={{ textAlign: 'center', margin: '16px 0' }}>
        <p data-testid="bookings-failed" role="alert" style={{ color: tcVar('inkMuted'), fontSize: 15 }}>
          {tx.failed}
        </p>
        <TolvoTextAction label={tx.retry} onTap={() => void load()} testId="bookings-retry" />
      </div>,
    );
  } else if (!demo && records === null) {
    body.push(
      <div key="progress" role="progressbar" aria-label={tx.title} style={{ height: 40, margin: '16px auto', width: 40 }}>
        <svg width={40} height={40} viewBox="0 0 20 20" aria-hidden style={{ animation: 'tolvo-spin 0.9s linear infinite' }}>
          <circle cx={10} cy={10} r={8} style={{ fill: 'none', stroke: tcVar('accent'), strokeWidth: 2, strokeDasharray: '35 50' }} />
        </svg>
        <style>{'@keyframes tolvo-spin{to{transform:rotate(360deg)}}'}</style>
      </div>,
    );
  }
  // Own appointments are added outside the branches above, so they show even when the user is
  // signed out or the server list is loading or has failed.
  for (const b of ownShown) body.push(<OwnCard key={`own-${b.id}`} booking={b} now={now} onDirections={() => void directions(b.where)} onEdit={() => setAsk({ kind: 'form', booking: b })} onDelete={() => setAsk({ kind: 'delete', booking: b })} />);
  // The empty text needs a loaded list and no own cards; with a single own appointment on the page
  // it is left out.
  if (!demo && records !== null && records.length === 0 && ownShown.length === 0) {
    body.push(
      <div key="empty" style={{ textAlign: 'center', margin: '16px 0' }}>
        <p style={{ color: tcVar('inkMuted'), fontSize: 15, lineHeight: 1.45 }}>{tx.empty}</p>
        <TolvoTextAction label={tx.addOwn} onTap={() => setAsk({ kind: 'form', booking: null })} testId="own-add-empty" />
      </div>,
    );
  }
  for (const r of records ?? []) {
    const alts = l.alts.get(r.id) ?? [];
    // The restaurant's own words take precedence over the default note.
    const note = l.notes.get(r.id) ?? defaultNote(r, l, reminded);
    const actions: ReactNode[] = [];
    for (const a of alts) actions.push(<TolvoTextAction key={`alt-${a.index}`} label={tx.yes(a.time)} onTap={sending === null ? () => void alt(r.id, a.index) : undefined} testId={`alt-${r.id}-${a.index}`} />);
    if (alts.length > 0) actions.push(<TolvoTextAction key="alt-no" label={tx.noCancel} muted onTap={sending === null ? () => void alt(r.id, null) : undefined} testId={`alt-no-${r.id}`} />);
    if (r.place !== '') actions.push(<TolvoTextAction key="dir" label={tx.directions} onTap={() => void directions(r.place)} testId={`directions-${r.id}`} />);
    if (demoSample(r.id)) actions.push(<TolvoTextAction key="resched" label={tx.reschedule} onTap={() => soon(tx.rescheduling)} />);
    // A real booking with alternatives gets no separate cancel button, although it may be in
    // cancellable: the refusing button above stands in its place.
    if (demoSample(r.id) || (l.cancellable.has(r.id) && alts.length === 0)) {
      actions.push(<TolvoTextAction key="cancel" label={tx.cancel} muted onTap={() => (demoSample(r.id) ? soon(tx.cancellation) : setAsk({ kind: 'cancel', id: r.id }))} testId={`cancel-${r.id}`} />);
    }
    // Answer buttons are disabled on every card while sending is set, but the sending line appears
    // just on the card whose id matches.
    body.push(
      <TolvoAssistantCard
        key={r.id}
        testId={`booking-${r.id}`}
        title={r.title}
        highlight={r.confirmed}
        body={
          <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
            <span style={{ fontFamily: displayFamily, fontSize: 34, lineHeight: 1.1, color: tcVar('ink') }}>{r.big}</span>
            <span style={{ fontSize: 15, color: tcVar('inkSoft') }}>
              {r.when} · {r.place}
            </span>
            <span style={{ fontSize: 15, color: tcVar('inkSoft') }}>{r.details}</span>
            {note !== null && (
              <span data-testid={`note-${r.id}`} style={{ fontSize: 14, color: tcVar('inkMuted') }}>
                {note}
              </span>
            )}
            {sending === r.id && (
              <span role="status" style={{ fontSize: 14, color: tcVar('accent') }}>
                {tx.sending}
              </span>
            )}
          </div>
        }
        actions={actions}
      />,
    );
  }

  // The frame and its content come first, then at most one dialog chosen by ask.kind. Checking the
  // kind also narrows the type, which is what lets each dialog read its own booking or id.
  return (
    <NarrowPage
      title={tx.title}
      backLabel={tx.back}
      backTo="/profile"
      action={<TolvoIconButton icon="plus" size={24} label={tx.addOwn} onTap={() => setAsk({ kind: 'form', booking: null })} testId="own-add" />}
      testId="bookings-screen"
    >
      <div style={{ padding: '0 20px' }}>
        <p style={{ fontSize: 14, lineHeight: 1.45, color: tcVar('inkMuted'), margin: '0 0 8px' }}>{tx.hint}</p>
        <TolvoListRow title={tx.eatEntry} chevron onTap={() => router.push('/eat')} testId="eat-entry" />
        {body}
      </div>
      {ask?.kind === 'form' && <OwnBookingForm booking={ask.booking} now={now} onDone={(b) => void saveOwn(b)} />}
      {ask?.kind === 'delete' && (
        <TolvoDialog label={tx.deleteAsk} alert onDismiss={() => setAsk(null)}>
          <TolvoDialogTitle>{tx.deleteAsk}</TolvoDialogTitle>
          <TolvoDialogText>{tx.deleteAskText}</TolvoDialogText>
          <TolvoDialogActions>
            <TolvoDialogAction label={tx.cancelForm} onTap={() => setAsk(null)} />
            <TolvoDialogAction label={tx.delete} danger onTap={() => void deleteOwn(ask.booking)} testId="own-delete-ok" />
          </TolvoDialogActions>
        </TolvoDialog>
      )}
      {ask?.kind === 'cancel' && (
        <TolvoDialog label={tx.cancelAsk} alert onDismiss={() => setAsk(null)}>
          <TolvoDialogTitle>{tx.cancelAsk}</TolvoDialogTitle>
          <TolvoDialogText>{tx.cancelAskText}</TolvoDialogText>
          <TolvoDialogActions>
            <TolvoDialogAction label={tx.keep} onTap={() => setAsk(null)} />
            <TolvoDialogAction label={tx.cancelYes} danger onTap={() => void cancel(ask.id)} testId="cancel-ok" />
          </TolvoDialogActions>
        </TolvoDialog>
      )}
      {notice !== null && <TolvoSnackBar key={notice.n} text={notice.text} />}
    </NarrowPage>
  );
}

/**
 * Card for an appointment the user entered. It keeps no state and passes taps to the parent, which
 * asks before deleting. An empty place removes the directions button and is filtered out of the
 * day line, so no separator is left hanging after the day.
 */
function OwnCard({ booking, now, onDirections, onEdit, onDelete }: { booking: OwnBooking; now: Date; onDirections: () => void; onEdit: () => void; onDelete: () => void }) {
  const tx = bookingsTexts();
  const actions: ReactNode[] = [];
  if (booking.where !== '') actions.push(<TolvoTextAction key="dir" label={tx.directions} onTap={onDirections} testId={`own-directions-${booking.id}`} />);
  actions.push(<TolvoTextAction key="edit" label={tx.edit} onTap={onEdit} testId={`own-edit-${booking.id}`} />);
  actions.push(<TolvoTextAction key="del" label={tx.delete} muted onTap={onDelete} testId={`own-delete-${booking.id}`} />);
  // Zero means no reminder. Any other value gets its label in lower case, since it is placed
  // inside a longer phrase.
  const reminder = booking.remind === 0 ? tx.remindNone : tx.reminder(remindLabel(booking.remind).toLowerCase());
  return (
    <TolvoAssistantCard
      testId={`own-${booking.id}`}
      title={booking.what}
      body={
        <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
          <span style={{ fontFamily: displayFamily, fontSize: 34, lineHeight: 1.1, color: tcVar('ink') }}>{Fmt.time(booking.at)}</span>
          <span style={{ fontSize: 15, color: tcVar('inkSoft') }}>{[ownDayLabel(booking.at, now), booking.where].filter((x) => x !== '').join(' · ')}</span>
          <span style={{ fontSize: 14, color: tcVar('inkMuted') }}>
            {tx.addedByYou} · {reminder}
          </span>
        </div>
      }
      actions={actions}
    />
  );
}
