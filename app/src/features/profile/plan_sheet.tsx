/** The sheet in which the user sets the own status and its end time. */
import { Fmt } from '@tolvo/l10n';
import { profileTexts } from '@tolvo/l10n/profile';
import { ApiException } from '@tolvo/messaging';
import { TolvoCaps, TolvoLabeledField, TolvoListRow, TolvoPrimaryButton, TolvoTextAction, bareButton, tcVar } from '@tolvo/ui';
import { useState } from 'react';
import type { ScreenContext } from '../../core/overlays/chat_overlays.js';
import { clockProvider } from '../../core/providers/providers.js';
import { myStatusProvider, planLine, planPresets, type PlanStatus } from './plan_status.js';

/** A picked hour and minute today, or tomorrow when that is not after now. */
export function pickedUntil(now: Date, hour: number, minute: number): Date {
  // Leaving out seconds and milliseconds sets them to zero in local time, so picking the current
  // minute counts as past: at 14:30:20 a pick of 14:30 gives 14:30:00, which is not after now.
  const at = new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute);
  // The strict comparison sends an equal time to the next day too. At 21:00 a pick of 18:30
  // therefore ends tomorrow at 18:30, while 22:00 ends today.
  return at.getTime() > now.getTime() ? at : new Date(at.getTime() + 24 * 3_600_000);
}

/**
 * An edit that would pass the limit is refused whole and the previous text stays; nothing is cut
 * to fit. Length counts UTF-16 units, so one emoji can take two or more of them.
 */
const maxLength = (n: number) => (next: string, prev: string) => (next.length > n ? prev : next);

/**
 * Holds a draft in local state: presets, the text field and the time picker change the draft, and
 * the caller gets it through `close`, untrimmed. `now` is fixed for the life of the sheet, so
 * preset labels and picked times are worked out from the same instant.
 */
function PlanSheet({ now, start, close }: { now: Date; start: PlanStatus; close: (result: { text: string; until: Date | null }) => void }) {
  const t = profileTexts();
  const [text, setText] = useState(start.text);
  const [until, setUntil] = useState<Date | null>(start.until);
  const [picking, setPicking] = useState(false);
  // The picker starts at the current end time, or two hours ahead when there is none. At 23:15
  // that is 01:15, which `pickedUntil` then places on the next day.
  const initial = until ?? new Date(now.getTime() + 2 * 3_600_000);
  // Both parts are padded because a time input takes "HH:MM" and the pattern behind OK wants two
  // digits each.
  const [time, setTime] = useState(`${String(initial.getHours()).padStart(2, '0')}:${String(initial.getMinutes()).padStart(2, '0')}`);
  return (
    <div data-testid="plan-sheet" style={{ padding: '8px 16px 16px', display: 'flex', flexDirection: 'column', gap: 12 }}>
      <TolvoCaps text={t.planCaption} />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        {planPresets(now).map((p, i) => (
          <button
            key={i}
            type="button"
            data-testid={`plan-preset-${i}`}
            onClick={() => (setText(p.text), setUntil(p.until))}
            style={{ ...bareButton, padding: '6px 12px', borderRadius: 16, border: `1px solid ${tcVar('line')}`, color: tcVar('ink'), fontSize: 14 }}
          >
            {planLine(p, now)}
          </button>
        ))}
      </div>
      <TolvoLabeledField testId="plan-text" label={t.planCaption} hint={t.planHint} value={text} onChanged={setText} inputFormatters={[maxLength(60)]} />
      <TolvoListRow
        testId="plan-until"
        icon="clock"
        title={until === null ? t.planNoEnd : t.planUntilRow(Fmt.time(until))}
        onTap={() => setPicking(true)}
        {...(until !== null ? { trailing: <TolvoTextAction testId="plan-no-end" label={t.planNoEnd} muted onTap={() => setUntil(null)} /> } : {})}
      />
      {picking && (
        <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
          <input
            type="time"
            aria-label={t.planPickTime}
            data-testid="plan-time"
            value={time}
            onChange={(e) => setTime(e.target.value)}
            style={{ fontSize: 16, padding: 8, color: tcVar('ink'), background: tcVar('raised'), border: 'none', borderRadius: 8 }}
          />
          <TolvoTextAction
            testId="plan-time-ok"
            label="OK"
            onTap={() => {
              // A cleared time input gives "", which does not match: the end time stays as it was
              // and the picker still closes.
              const m = /^(\d{2}):(\d{2})$/.exec(time);
              if (m) setUntil(pickedUntil(now, Number(m[1]), Number(m[2])));
              setPicking(false);
            }}
          />
        </div>
      )}
      <TolvoPrimaryButton testId="plan-save" label={t.planSave} onTap={() => close({ text, until })} />
      {start.text !== '' && <TolvoTextAction testId="plan-clear" label={t.planClear} muted onTap={() => close({ text: '', until: null })} />}
    </div>
  );
}

/** Opens the sheet and saves what it closes with; a failed save says so while the screen is shown. */
export async function showPlanStatusSheet(ctx: ScreenContext): Promise<void> {
  const now = ctx.ref.read(clockProvider)();
  const status = ctx.ref.read(myStatusProvider.notifier).current;
  const result = await ctx.sheets.show<{ text: string; until: Date | null }>((sheet) => <PlanSheet now={now} start={status} close={(r) => sheet.close(r)} />, {
    isScrollControlled: true,
    showDragHandle: true,
  });
  // A null result means no choice came back, so the stored status is left alone and nothing is
  // sent.
  if (result === null) return;
  const text = result.text.trim();
  try {
    // A text of blanks becomes "" and loses its end time, which is the same request the clear
    // action leads to.
    await ctx.ref.read(myStatusProvider.notifier).set(text, text === '' ? null : result.until);
  } catch (e) {
    // `set` changes its state after the request has succeeded, so the old status is still in place
    // here. Anything other than an `ApiException` goes on to the caller.
    if (!(e instanceof ApiException)) throw e;
    // The screen may have gone away during the awaits, and the notice belongs to it.
    if (ctx.shown()) ctx.overlays.notice(profileTexts().planNotSaved);
  }
}
