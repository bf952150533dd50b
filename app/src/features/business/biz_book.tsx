/**
 * Booking a service in a free slot, or moving a booking: service, specialist,
 * day and time on one page, a confirmation card, then a done card. Each slot
 * load carries a request token and aborts the one before, so an answer for
 * another choice never shows; the jump to the first free day happens once.
 */
import { Fmt } from '@tolvo/l10n';
import { TolvoAssistantCard, TolvoTextAction } from '@tolvo/ui';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useProviderRef, useWatch } from '../../core/providers/react.js';
import { restaurantReminderSyncProvider } from '../bookings/index.js';
import { BizError, BizOffer, type BizAppt, type BizPage } from './biz_model.js';
import type { BizSlot } from './biz_page_api.js';
import { bizPageApiProvider } from './biz_providers.js';
import { bizPrice, bizSlotLabel, parseLocalDate, sameDay } from './biz_text.js';
import { bt } from './biz_texts.js';
import { BizFrame, Caption, Chip, Line, Wrap, useBizNav } from './biz_frame.js';

/** The service a move books: the page's own, else the appointment's, so a service the page dropped can still be moved. */
export function moveService(page: BizPage, move: BizAppt): BizOffer | null {
  // The page's entry wins over the appointment's copy, so the move uses the present price, length
  // and specialists when the service is still offered.
  const onPage = page.services.find((s) => s.id === move.serviceId);
  if (onPage) return onPage;
  // Without an id there is nothing to ask slots for; null makes the screen show the `serviceGone`
  // line and load nothing.
  if (move.serviceId === '') return null;
  // The length comes from the booked times, in milliseconds: 10:00 to 10:45 is 2,700,000 / 60,000
  // = 45. The floor of 5 covers an end equal to or before the start.
  const minutes = Math.max(5, Math.round((move.end.getTime() - move.start.getTime()) / 60_000));
  // An empty specialist list means "all of the page's" to `mastersOf`, so an appointment without a
  // specialist offers everyone, and one with a specialist offers that one alone.
  return new BizOffer(move.serviceId, '', move.serviceName, minutes, move.price, move.priceFrom, move.masterId === '' ? [] : [move.masterId]);
}

/** The specialists a service offers: those it lists, in the page's order, or all of the page's. */
export function mastersOf(page: BizPage, svc: BizOffer) {
  // Filtering the page's list keeps its order and drops ids the page lacks: with a, b, c on the
  // page and c, a, x on the service, the result is a, c.
  return svc.masters.length === 0 ? page.masters : page.masters.filter((m) => svc.masters.includes(m.id));
}

/**
 * A null `move` means a new booking, otherwise the appointment to reschedule. `svc` and `move`
 * seed the state on the first render only; a later change of `svc` does not alter the choice.
 */
export interface BizBookProps {
  readonly bizId: string;
  readonly page: BizPage;
  readonly svc: BizOffer | null;
  readonly move: BizAppt | null;
}

const weekdayDay = (d: Date) => `${Fmt.weekdayShort(d)}, ${Fmt.dayMonth(d)}`;

/**
 * Each choice opens the next block: a service shows specialists and days, loaded slots show times,
 * a picked slot shows the confirmation, and `done` replaces the whole form.
 */
export function BizBookScreen({ bizId, page, svc: given, move }: BizBookProps) {
  const ref = useProviderRef();
  const api = useWatch(bizPageApiProvider);
  const nav = useBizNav();
  const t = bt();
  // A new booking preselects the service only when the page has exactly one; with two or more it
  // stays null until a chip is tapped.
  const [svc, setSvc] = useState<BizOffer | null>(() => (move !== null ? (given ?? moveService(page, move)) : (given ?? (page.services.length === 1 ? page.services[0]! : null))));
  // The empty string stands for "any specialist", both here and in the slot request.
  const [master, setMaster] = useState(move?.masterId ?? '');
  // Null until a day is settled; a load with a null day asks for today and may jump.
  const [day, setDay] = useState<Date | null>(null);
  const [days, setDays] = useState<readonly string[]>([]);
  // Null means not loaded, and hides the time block; an empty list means loaded with nothing free,
  // and shows a line saying so.
  const [slots, setSlots] = useState<readonly BizSlot[] | null>(null);
  const [picked, setPicked] = useState<BizSlot | null>(null);
  const [done, setDone] = useState<BizAppt | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const token = useRef(0);
  const running = useRef<AbortController | null>(null);
  // A ref changes at once, while `busy` changes only with the next render, so a second tap in
  // between is stopped by this one.
  const busyNow = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      running.current?.abort();
    };
  }, []);

  // The choice comes in as arguments, not from state: the chips call the setters just before this,
  // and the new state is not visible until the next render.
  const loadSlots = useCallback(
    async (s: BizOffer | null, m: string, d: Date | null, opts: { keepError?: boolean; mayJump?: boolean } = {}) => {
      if (s === null) return;
      running.current?.abort();
      const ctl = new AbortController();
      running.current = ctl;
      // Covers an answer that arrives in spite of the abort: if load 3 is overtaken by load 4, its
      // answer finds 3 !== 4 and is dropped.
      const mine = ++token.current;
      // Times and pick are cleared before the request, so the confirmation card cannot book a slot
      // that belonged to the previous service, specialist or day.
      setSlots(null);
      setPicked(null);
      if (!opts.keepError) setError(null);
      const date = d ?? new Date();
      try {
        const ans = await api.slots(bizId, date, m, s.id, ctl.signal);
        if (!shown.current || mine !== token.current) return;
        setDays(ans.days);
        setSlots(ans.slots);
        // Only a load without a day may change the day. One the user tapped stays selected even
        // when it has no slots.
        if (d === null) {
          const first = ans.days[0];
          const firstDay = first === undefined ? null : parseLocalDate(first);
          if (ans.slots.length === 0 && firstDay !== null && (opts.mayJump ?? true)) {
            // Jumps once to the first day with free slots; a first day that does not parse stays on today.
            setDay(firstDay);
            // This load carries a day, so it does not enter this branch again. It also raises the
            // token and clears today's empty list while it waits.
            void loadSlotsRef.current(s, m, firstDay, { mayJump: false });
          } else setDay(date);
        }
      } catch (e) {
        // Failures follow the same rule as answers: one from an overtaken or aborted load must not
        // put an error over the newer choice.
        if (!shown.current || mine !== token.current || ctl.signal.aborted) return;
        if (e instanceof BizError) setError(e.message);
        else throw e;
      }
    },
    [api, bizId],
  );
  const loadSlotsRef = useRef(loadSlots);
  loadSlotsRef.current = loadSlots;

  // The effect depends on `svc` and `master`, so it runs again after a chip changes them. The
  // chips load slots themselves; without this flag each such tap would load twice. With no service
  // at the start, the first real load comes from the service chip.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void loadSlots(svc, master, null);
  }, [loadSlots, svc, master]);

  const confirm = async () => {
    if (svc === null || picked === null || busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    // "Any" books the picked slot's own specialist, for a move as for a new booking.
    const who = master !== '' ? master : picked.masterId;
    try {
      const a = move === null ? await api.book(bizId, who, svc.id, picked.start) : await api.move(move.id, picked.start, who);
      // The booking stands even if the user has left the page, so only the state update depends on
      // `shown`; the reminder sync runs either way.
      if (shown.current) setDone(a);
      // The visit's hour-before reminder is set now (a moved one's moves with it), not only once the list of bookings is opened.
      void ref.read(restaurantReminderSyncProvider).sync();
    } catch (e) {
      if (e instanceof BizError) {
        if (shown.current) {
          setError(e.message);
          // The refused slot may no longer be free, so the same day is loaded afresh, which also
          // drops the pick. `keepError` is needed because a load otherwise clears the message just
          // set.
          void loadSlots(svc, master, day, { keepError: true });
        }
      } else throw e;
    } finally {
      busyNow.current = false;
      if (shown.current) setBusy(false);
    }
  };

  if (done !== null) {
    return (
      <BizFrame title={t.bookingTitle} back={t.back} onBack={nav.back} testId="biz-book">
        <TolvoAssistantCard
          testId="booked"
          highlight
          title={move === null ? t.youAreBooked : t.rescheduled}
          body={<div style={{ fontSize: 14, lineHeight: 1.45 }}>{[done.serviceName, bizSlotLabel(done.start), done.masterName, bizPrice(done.price, done.priceFrom)].filter((s) => s !== '').join(' · ')}</div>}
          actions={[<TolvoTextAction key="d" testId="booked-done" label={t.done} onTap={nav.back} />]}
        />
      </BizFrame>
    );
  }

  // A move keeps its service, so only that chip is shown, or none when the service could not be
  // worked out.
  const chips = move !== null ? (svc === null ? [] : [svc]) : page.services;
  const offered = svc === null ? [] : mastersOf(page, svc);
  // With "any" chosen, the name is that of the picked slot's specialist, the same one `confirm`
  // sends.
  const whoName = svc !== null && picked !== null ? page.masterName(master !== '' ? master : picked.masterId) : '';
  return (
    <BizFrame title={move === null ? t.bookingOf(page.name) : t.rescheduleTitle} back={t.back} onBack={nav.back} testId="biz-book">
      <Caption text={t.service} />
      {move !== null && svc === null && <Line testId="service-gone">{t.serviceGone}</Line>}
      <Wrap label={t.service}>
        {chips.map((s) => (
          <Chip
            key={s.id}
            testId={`pick-${s.id}`}
            label={`${s.name} · ${bizPrice(s.price, s.priceFrom)}`}
            selected={svc?.id === s.id}
            onTap={() => {
              // The specialist goes back to "any", since the former one may not offer this
              // service. The day is kept, so the load stays on it and does not jump.
              setSvc(s);
              setMaster('');
              void loadSlots(s, '', day);
            }}
          />
        ))}
      </Wrap>
      {svc !== null && offered.length >= 2 && (
        <>
          <Caption text={t.specialist} />
          <Wrap label={t.specialist}>
            <Chip
              testId="master-any"
              label={t.any}
              selected={master === ''}
              onTap={() => {
                setMaster('');
                void loadSlots(svc, '', day);
              }}
            />
            {offered.map((m) => (
              <Chip
                key={m.id}
                testId={`master-${m.id}`}
                label={m.name}
                selected={master === m.id}
                onTap={() => {
                  setMaster(m.id);
                  void loadSlots(svc, m.id, day);
                }}
              />
            ))}
          </Wrap>
        </>
      )}
      {svc !== null && days.length > 0 && (
        <>
          <Caption text={t.day} />
          <Wrap label={t.day}>
            {days.flatMap((text) => {
              // A day text that does not parse gets no chip, as there would be no date to load.
              const d = parseLocalDate(text);
              if (d === null) return [];
              return [
                <Chip
                  key={text}
                  testId={`day-${text}`}
                  label={weekdayDay(d)}
                  selected={day !== null && sameDay(d, day)}
                  onTap={() => {
                    setDay(d);
                    void loadSlots(svc, master, d);
                  }}
                />,
              ];
            })}
          </Wrap>
        </>
      )}
      {svc !== null && slots !== null && (
        <>
          <Caption text={t.time} />
          {slots.length === 0 && <Line testId="no-slots">{days.length > 0 ? t.nothingThisDay : t.noFreeDays}</Line>}
          <Wrap label={t.time}>
            {slots.map((s) => (
              <Chip
                key={`${s.start.getTime()}-${s.masterId}`}
                testId={`slot-${s.time}`}
                label={s.time}
                selected={picked !== null && picked.start.getTime() === s.start.getTime() && picked.masterId === s.masterId && picked.time === s.time}
                onTap={() => setPicked(s)}
              />
            ))}
          </Wrap>
        </>
      )}
      {error !== null && (
        <Line color="danger" role="alert" testId="book-error">
          {error}
        </Line>
      )}
      {svc !== null && picked !== null && (
        <TolvoAssistantCard
          testId="confirm"
          title={t.checkBooking}
          body={
            <div style={{ fontSize: 14, lineHeight: 1.45 }}>
              {[svc.name, bizSlotLabel(picked.start), whoName, bizPrice(svc.price, svc.priceFrom), page.cancelHours > 0 ? t.freeCancel(page.cancelHours) : ''].filter((s) => s !== '').join(' · ')}
            </div>
          }
          actions={[<TolvoTextAction key="c" testId="confirm-book" label={move === null ? t.book : t.reschedule} {...(busy ? {} : { onTap: () => void confirm() })} />]}
        />
      )}
    </BizFrame>
  );
}
