/*
 * Turns the chat's questions into promises that a view model can await. A call through the dialogs
 * object puts one question with its `done` callback into React state, the hook's node renders the
 * matching dialog, and a tap or a dismissal calls `done`, which closes the dialog and settles the
 * promise. There is a single slot for the open question: a new one, or the hook's unmount, first
 * answers the old one with its "no" value. Snack bars have their own state and timer, so they can
 * show beside a dialog. The caller has to render the returned node, or the questions stay
 * invisible and wait.
 */
import type { VenueMatch } from '@tolvo/assistant';
import { assistantS, L10n } from '@tolvo/l10n';
import {
  bareButton,
  kitControl,
  PageLayer,
  tcVar,
  TolvoDialog,
  TolvoDialogAction,
  TolvoDialogActions,
  TolvoDialogText,
  TolvoDialogTitle,
  TolvoSnackBar,
} from '@tolvo/ui';
import { useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { bookEnabled, type BookingContact } from '../actions/booking_from_chat.js';
import { dialogFieldStyle } from '../../../core/overlays/chat_overlays.js';

/** How long a snack bar of the chat stays. */
export const chatSnackMs = 3500;

/**
 * The overrides come after the spread, so they win over the shared dialog field style.
 */
const fieldStyle = { ...dialogFieldStyle, minHeight: 44, padding: '10px 12px' } as const;

export interface BookingConfirmDialogProps {
  readonly question: string;
  readonly venue: VenueMatch;
  readonly name: string;
  readonly phone: string;
  /** The trimmed name and phone ("Book"), or null ("No", a tap beside, Escape). */
  readonly onClose: (contact: BookingContact | null) => void;
}

/**
 * The last step of a booking: the venue, the name and phone to share, and
 * the notice that they go to the restaurant for this booking only. "Book"
 * waits for a name and a phone of at least ten digits.
 */
export function BookingConfirmDialog({ question, venue, name: initialName, phone: initialPhone, onClose }: BookingConfirmDialogProps) {
  const s = L10n.current;
  // The props only seed the two fields at mount; from then on the typed text is the truth, and a
  // changed prop doesn't overwrite it.
  const [name, setName] = useState(initialName);
  const [phone, setPhone] = useState(initialPhone);
  // Prefix for the input ids, so that each label points to the field of its own dialog instance.
  const ids = useId();
  // Worked out again at each render, so the button follows every keystroke.
  const ok = bookEnabled(name, phone);
  const book = () => {
    // The check is repeated here because Enter in the phone field calls `book` directly and
    // bypasses the disabled button. Trimming happens only on the way out, so spaces typed between
    // two names aren't eaten mid-entry.
    if (ok) onClose({ name: name.trim(), phone: phone.trim() });
  };
  return (
    <PageLayer>
      <TolvoDialog label={question} testId="book-dialog" onDismiss={() => onClose(null)}>
        <TolvoDialogTitle>{question}</TolvoDialogTitle>
        <div style={{ display: 'grid', gap: 10, overflowY: 'auto' }}>
          {venue.address !== '' && <div style={{ color: tcVar('inkSoft') }}>{venue.address}</div>}
          <label htmlFor={`${ids}-n`} style={{ fontSize: 14, color: tcVar('inkSoft') }}>
            {assistantS(s).askBookName}
          </label>
          <input
            id={`${ids}-n`}
            className={kitControl}
            data-testid="book-name"
            // The dialog's first field takes the focus as it opens.
            // eslint-disable-next-line jsx-a11y/no-autofocus
            autoFocus
            autoCapitalize="words"
            autoComplete="name"
            value={name}
            onChange={(e) => setName(e.target.value)}
            style={fieldStyle}
          />
          <label htmlFor={`${ids}-p`} style={{ fontSize: 14, color: tcVar('inkSoft') }}>
            {assistantS(s).askBookPhone}
          </label>
          <input
            id={`${ids}-p`}
            className={kitControl}
            data-testid="book-phone"
            type="tel"
            inputMode="tel"
            autoComplete="tel"
            value={phone}
            onChange={(e) => setPhone(e.target.value)}
            onKeyDown={(e) => {
              // Enter in the last field acts like the "Book" button; while the contact is
              // incomplete it does nothing and the dialog stays open.
              if (e.key === 'Enter') {
                e.preventDefault();
                book();
              }
            }}
            style={fieldStyle}
          />
          <div style={{ fontSize: 13, color: tcVar('inkMuted') }}>{assistantS(s).askBookNotice}</div>
        </div>
        <TolvoDialogActions>
          <TolvoDialogAction label={assistantS(s).askNo} testId="book-no" onTap={() => onClose(null)} />
          <TolvoDialogAction label={assistantS(s).askBookYes} testId="book-yes" strong disabled={!ok} onTap={book} />
        </TolvoDialogActions>
      </TolvoDialog>
    </PageLayer>
  );
}

/**
 * The one question on screen. Each kind carries what its dialog shows and a `done` typed to its
 * answer; the yes/no kinds answer false for "no", the others null.
 */
type Open =
  | { readonly kind: 'confirm' | 'askYes'; readonly question: string; readonly done: (v: boolean) => void }
  | { readonly kind: 'choose'; readonly question: string; readonly labels: readonly string[]; readonly done: (v: number | null) => void }
  | { readonly kind: 'venue'; readonly venues: readonly VenueMatch[]; readonly done: (v: VenueMatch | null) => void }
  | { readonly kind: 'book'; readonly question: string; readonly venue: VenueMatch; readonly contact: BookingContact; readonly done: (v: BookingContact | null) => void };

/**
 * A dismissed question resolves with false or null and doesn't reject, so callers test the value
 * and need no catch for a "no".
 */
export interface ChatDialogs {
  confirm(question: string): Promise<boolean>;
  askYes(question: string): Promise<boolean>;
  /**
   * Resolves with the zero-based place in `labels`. The first choice is 0, so compare the answer
   * with null and not by truthiness.
   */
  choose(question: string, labels: readonly string[]): Promise<number | null>;
  pickVenue(venues: readonly VenueMatch[]): Promise<VenueMatch | null>;
  confirmBooking(question: string, venue: VenueMatch, contact: BookingContact): Promise<BookingContact | null>;
  snack(text: string): void;
}

/**
 * The row shared by the choice and venue lists. The explicit button type keeps a tap from
 * submitting a form around it.
 */
function ListButton({ testId, onTap, children }: { readonly testId: string; readonly onTap: () => void; readonly children: ReactNode }) {
  return (
    <button
      type="button"
      className={kitControl}
      data-testid={testId}
      onClick={onTap}
      style={{
        ...bareButton,
        display: 'block',
        width: '100%',
        minHeight: 44,
        textAlign: 'left',
        padding: '10px 12px',
        borderRadius: 12,
        border: `1px solid ${tcVar('line')}`,
        color: tcVar('ink'),
      }}
    >
      {children}
    </button>
  );
}

/** The chat's dialogs and snack bar: promises for the view model, and the node that shows the open one. */
export function useChatDialogs(): { readonly dialogs: ChatDialogs; readonly node: ReactNode } {
  const [open, setOpen] = useState<Open | null>(null);
  const [snack, setSnack] = useState<{ readonly id: number; readonly text: string } | null>(null);
  // Counts up per snack, so showing the same text twice still gives two different snacks.
  const snackId = useRef(0);
  // Each snack is a new object, so a second one clears the first one's timer and gets its full
  // 3500 ms.
  useEffect(() => {
    if (snack === null) return;
    // The id is compared so that a timer takes away its own snack and not a newer one.
    const t = setTimeout(() => setSnack((v) => (v?.id === snack.id ? null : v)), chatSnackMs);
    return () => clearTimeout(t);
  }, [snack]);

  // The open question's "no": a chat that leaves the screen answers it so, and the action waiting on it ends.
  const pending = useRef<(() => void) | null>(null);
  // The empty dependency list makes this cleanup run at unmount. Without it, code awaiting an open
  // question would hang for good.
  useEffect(
    () => () => {
      pending.current?.();
      pending.current = null;
    },
    [],
  );
  // Shared by the five question methods: `make` builds the state for a given `done`, and `none` is
  // the answer used when nobody answers.
  const ask = useCallback(<T,>(make: (done: (v: T) => void) => Open, none: T) => new Promise<T>((resolve) => {
    // The older question must be cancelled before the new one is set. Its cancel calls
    // setOpen(null), which after setOpen(make(done)) would wipe out the new dialog.
    pending.current?.();
    let settled = false;
    const done = (v: T) => {
      // The first answer counts. A second tap, or a late tap on a replaced dialog, stops here;
      // otherwise it would close whichever question is open by then.
      if (settled) return;
      settled = true;
      if (pending.current === cancel) pending.current = null;
      setOpen(null);
      resolve(v);
    };
    // Goes through `done`, so cancelling closes the dialog and resolves the promise just as a tap
    // on "no" does.
    const cancel = () => done(none);
    pending.current = cancel;
    setOpen(make(done));
  }), []);

  // The ref keeps the object of the first render, so its identity is stable and it can sit in
  // dependency lists. That is sound because `ask` has no dependencies and the state setters don't
  // change.
  const dialogs = useRef<ChatDialogs>({
    confirm: (question) => ask<boolean>((done) => ({ kind: 'confirm', question, done }), false),
    askYes: (question) => ask<boolean>((done) => ({ kind: 'askYes', question, done }), false),
    choose: (question, labels) => ask<number | null>((done) => ({ kind: 'choose', question, labels, done }), null),
    pickVenue: (venues) => ask<VenueMatch | null>((done) => ({ kind: 'venue', venues, done }), null),
    confirmBooking: (question, venue, contact) => ask<BookingContact | null>((done) => ({ kind: 'book', question, venue, contact, done }), null),
    snack: (text) => setSnack({ id: ++snackId.current, text }),
  }).current;

  const s = L10n.current;
  let node: ReactNode = null;
  // Both yes/no kinds share this dialog. They differ in the label of the negative button and in
  // the test ids, `confirm-…` against `ask-…`.
  if (open?.kind === 'confirm' || open?.kind === 'askYes') {
    const prefix = open.kind === 'confirm' ? 'confirm' : 'ask';
    node = (
      <PageLayer>
        <TolvoDialog label={open.question} alert testId={`${prefix}-dialog`} onDismiss={() => open.done(false)}>
          <TolvoDialogText>{open.question}</TolvoDialogText>
          <TolvoDialogActions>
            <TolvoDialogAction label={open.kind === 'confirm' ? assistantS(s).askNo : assistantS(s).askCancel} testId={`${prefix}-no`} onTap={() => open.done(false)} />
            <TolvoDialogAction label={assistantS(s).askYes} testId={`${prefix}-yes`} strong onTap={() => open.done(true)} />
          </TolvoDialogActions>
        </TolvoDialog>
      </PageLayer>
    );
  } else if (open?.kind === 'choose') {
    // Rows are keyed by place, so equal labels are allowed; the tapped row answers with its index.
    node = (
      <PageLayer>
        <TolvoDialog label={open.question} testId="choose-dialog" onDismiss={() => open.done(null)}>
          <TolvoDialogTitle>{open.question}</TolvoDialogTitle>
          <div style={{ display: 'grid', gap: 8 }}>
            {open.labels.map((label, i) => (
              <ListButton key={i} testId={`choose-${i}`} onTap={() => open.done(i)}>
                {label}
              </ListButton>
            ))}
          </div>
          <TolvoDialogActions>
            <TolvoDialogAction label={assistantS(s).askNo} testId="choose-none" onTap={() => open.done(null)} />
          </TolvoDialogActions>
        </TolvoDialog>
      </PageLayer>
    );
  } else if (open?.kind === 'venue') {
    // Answers with the whole venue, not its index. There is no "No" button here, so dismissing the
    // dialog is the way to null. Rows are keyed by venue id, which therefore has to be unique in
    // the list.
    node = (
      <PageLayer>
        <TolvoDialog label={assistantS(s).askWhichRestaurant} testId="venue-dialog" onDismiss={() => open.done(null)}>
          <TolvoDialogTitle>{assistantS(s).askWhichRestaurant}</TolvoDialogTitle>
          <div style={{ display: 'grid', gap: 8 }}>
            {open.venues.map((v, i) => (
              <ListButton key={v.venueId} testId={`venue-${i}`} onTap={() => open.done(v)}>
                <div>{v.name}</div>
                {v.address !== '' && <div style={{ fontSize: 13, color: tcVar('inkMuted') }}>{v.address}</div>}
              </ListButton>
            ))}
          </div>
        </TolvoDialog>
      </PageLayer>
    );
  } else if (open?.kind === 'book') {
    // `done` is passed straight through as onClose, since both take a contact or null.
    node = <BookingConfirmDialog question={open.question} venue={open.venue} name={open.contact.name} phone={open.contact.phone} onClose={open.done} />;
  }
  // The snack's id is its key, so a new snack mounts a fresh bar instead of changing the text of
  // the old one.
  return {
    dialogs,
    node: (
      <>
        {node}
        {snack !== null && <TolvoSnackBar key={snack.id} text={snack.text} bottom={96} />}
      </>
    ),
  };
}
