/** The owner's cabinet: a day's appointments by specialist or the week's seven days, with revenue and money still expected. */
import { Fmt } from '@tolvo/l10n';
import { TolvoAssistantCard, TolvoCard, TolvoListRow, TolvoTextAction, tcVar } from '@tolvo/ui';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useProviderRef } from '../../core/providers/react.js';
import { useMinuteClock } from '../../core/minute_clock.js';
import { BizCabinetModel, bizDay, bizWeek } from './biz_cabinet_model.js';
import { apptActions, DeclineDialog } from './biz_editor.js';
import { BizFrame, Chip, Line, Wrap } from './biz_frame.js';
import type { BizAppt } from './biz_model.js';
import { bizApptStatus, ot } from './biz_owner_texts.js';
import { chatUserOk } from './biz_profile.js';
import { bizPageApiProvider } from './biz_providers.js';
import { bizWeekdays } from './biz_text.js';
import { bt } from './biz_texts.js';

const two = (n: number) => String(n).padStart(2, '0');
const hm = (d: Date) => `${two(d.getHours())}:${two(d.getMinutes())}`;
/**
 * `getDay` counts from Sunday as 0; the shift makes Monday 0 and Sunday 6. Sunday: (0 + 6) % 7 =
 * 6; Monday: (1 + 6) % 7 = 0.
 */
const weekday = (d: Date) => bizWeekdays()[(d.getDay() + 6) % 7] ?? '';

/** The price of one appointment: free for 0, "от 900 ₽" in plain digits for a starting price, else the money pattern. */
export function cabinetPrice(a: BizAppt): string {
  // Zero is tested first, so a starting price of 0 reads as free and not as "from 0".
  if (a.price === 0) return bt().free;
  if (a.priceFrom) return bt().priceFrom(String(a.price));
  return Fmt.rub(a.price);
}

/**
 * The model holds the list, day, mode and pending changes; the screen draws its state and passes
 * taps back. Without `onWrite` no appointment gets a chat button.
 */
export function BizCabinetScreen({ onBack, onWrite }: { onBack: () => void; /** Opens the direct chat with a client. */ onWrite?: (userId: string, name: string) => Promise<void> }) {
  const ref = useProviderRef();
  // Built once per mounted screen. The model gets a function, so the provider is read when the
  // model calls it, not when the model is built.
  const [model] = useState(() => new BizCabinetModel(() => ref.read(bizPageApiProvider)));
  // `subscribe` is handed over detached from the model, so it must work without `this`. `state`
  // must stay the same object until something changes, or React would keep rendering again.
  const s = useSyncExternalStore(model.subscribe, () => model.state);
  const [declining, setDeclining] = useState<BizAppt | null>(null);
  const now = useMinuteClock();
  // The model outlives a cleanup because it sits in state, so a repeated run meets the instance
  // that was disposed; `reopen` therefore comes before `start`.
  useEffect(() => {
    model.reopen();
    void model.start();
    return () => model.dispose();
  }, [model]);
  const t = ot();
  // While loading this gives no `onTap` at all, which is what makes `CabStep` disabled, so steps
  // cannot pile up on an unfinished load.
  const step = (dir: -1 | 1) => (s.loading ? {} : { onTap: () => void model.step(dir) });

  let body;
  // The progress mark shows only when there is nothing to draw; a reload with appointments at hand
  // leaves them on screen.
  if (s.loading && s.list.length === 0) {
    body = (
      <div role="progressbar" aria-label={t.loading} style={{ display: 'flex', justifyContent: 'center', padding: 24, color: tcVar('inkMuted') }}>
        …
      </div>
    );
  } else if (s.week) {
    // The heading sums the same day records the rows show, so the two agree: days with revenue
    // 1000, 0 and 500 give 1500 above.
    const days = bizWeek(s.list, s.day);
    const revenue = days.reduce((x, d) => x + d.revenue, 0);
    const expected = days.reduce((x, d) => x + d.expected, 0);
    body = (
      <>
        <h2 data-testid="cab-week-head" style={{ margin: '12px 4px 8px', fontSize: 16, fontWeight: 600, color: tcVar('ink') }}>
          {t.weekHead(Fmt.rub(revenue), Fmt.rub(expected))}
        </h2>
        <TolvoCard>
          {days.map((d, i) => (
            <TolvoListRow
              key={i}
              testId={`cab-w-${i}`}
              chevron
              title={`${weekday(d.day)} · ${Fmt.dayMonth(d.day)}`}
              note={d.total > 0 ? t.weekRow(d.total, Fmt.rub(d.revenue), Fmt.rub(d.expected)) : t.noBookings}
              onTap={() => model.openDay(d.day)}
            />
          ))}
        </TolvoCard>
      </>
    );
  } else {
    // The day is cut from the same list as the week. Appointments without a specialist form a
    // group with an empty `master`, which gets its own heading and a NUL character as key, so that
    // it does not clash with a name.
    const d = bizDay(s.list, s.day);
    body = (
      <>
        <TolvoAssistantCard
          testId="cab-sum"
          title={`${weekday(d.day)} · ${Fmt.dayMonth(d.day)}`}
          note={Fmt.rub(d.revenue)}
          highlight={d.revenue >= 1}
          body={d.total > 0 ? t.daySum(d.total, d.came, d.noShow, Fmt.rub(d.expected)) : t.noBookings}
        />
        {d.groups.map((g) => (
          <section key={g.master === '' ? '\u0000' : g.master} aria-label={g.master === '' ? t.noMaster : g.master}>
            <h2 style={{ margin: '14px 4px 6px', fontSize: 15, fontWeight: 600, color: tcVar('ink') }}>{g.master === '' ? t.noMaster : g.master}</h2>
            {g.items.map((a) => (
              <TolvoAssistantCard
                key={a.id}
                testId={`cab-${a.id}`}
                title={`${hm(a.start)}–${hm(a.end)} · ${a.serviceName}`}
                note={bizApptStatus(a.status)}
                highlight={a.status === 'visited'}
                body={[a.clientName, cabinetPrice(a)].filter((x) => x !== '').join(' · ')}
                actions={[
                  ...apptActions(a, now, s.pending.has(a.id), (x, st) => void model.status(x, st), setDeclining, 'cab-'),
                  ...(onWrite !== undefined && chatUserOk(a.clientId)
                    ? [<TolvoTextAction key="write" testId={`cab-write-${a.id}`} label={t.writeClient} onTap={() => void onWrite(a.clientId, a.clientName).catch(() => undefined)} />]
                    : []),
                ]}
              />
            ))}
          </section>
        ))}
      </>
    );
  }

  // The chips, steps and error line stand outside `body`, so they stay in place in day, week and
  // loading views, and an error does not hide the appointments already loaded.
  return (
    <BizFrame testId="biz-cabinet" title={t.cabTitle} back={bt().back} onBack={onBack}>
      <Wrap label={t.cabTitle}>
        <Chip testId="cab-day" label={t.dayChip} selected={!s.week} onTap={() => model.showWeek(false)} />
        <Chip testId="cab-week" label={t.weekChip} selected={s.week} onTap={() => model.showWeek(true)} />
        <CabStep testId="cab-prev" label="‹" spoken={t.prev} {...step(-1)} />
        <CabStep testId="cab-today" label={t.today} spoken={t.today} {...(s.loading ? {} : { onTap: () => void model.today() })} />
        <CabStep testId="cab-next" label="›" spoken={t.next} {...step(1)} />
      </Wrap>
      {s.error !== null && (
        <Line color="danger" role="alert" testId="cab-error">
          {s.error}
        </Line>
      )}
      {body}
      {declining !== null && (
        <DeclineDialog
          onNo={() => setDeclining(null)}
          onYes={() => {
            // The dialog closes at once and the status change runs on its own. Declining takes two
            // steps: `apptActions` receives `setDeclining`, which only opens this dialog, and the
            // status is sent after a yes.
            const a = declining;
            setDeclining(null);
            void model.status(a, 'declined');
          }}
        />
      )}
    </BizFrame>
  );
}

/** An action chip: inert (and said so) while the week loads. */
function CabStep({ label, spoken, onTap, testId }: { label: string; spoken: string; onTap?: () => void; testId: string }) {
  // A missing `onTap` alone decides the disabled state, cursor and fading. The spoken name is
  // separate because the visible label may be just an arrow sign.
  return (
    <button
      type="button"
      data-testid={testId}
      aria-label={spoken}
      disabled={onTap === undefined}
      onClick={onTap}
      style={{
        minHeight: 44,
        minWidth: 44,
        padding: '8px 12px',
        margin: '0 8px 8px 0',
        borderRadius: 22,
        border: `1px solid ${tcVar('line')}`,
        background: tcVar('card'),
        color: tcVar('ink'),
        fontSize: 15,
        cursor: onTap === undefined ? 'default' : 'pointer',
        opacity: onTap === undefined ? 0.6 : 1,
      }}
    >
      {label}
    </button>
  );
}
