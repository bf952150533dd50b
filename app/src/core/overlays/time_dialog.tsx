/*
 * Asks for an hour and a minute in a dialog and reports the answer through onClose. The wheels
 * write to local state, which reaches the caller only when OK is tapped; cancelling or dismissing
 * gives null instead. The hour and minute passed in seed that state on the first render only, so
 * changing them while the dialog stays mounted does not move the wheels.
 */
import { PageLayer, tcVar, TolvoDialog, TolvoDialogAction, TolvoDialogActions, TolvoDialogTitle, TolvoWheel } from '@tolvo/ui';
import { useState } from 'react';

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Each text sits at the index equal to its number, so a wheel's index is the hour or minute
 * itself: index 7 shows '07' and is reported as 7.
 */
const hourTexts = Array.from({ length: 24 }, (_, i) => two(i));
const minuteTexts = Array.from({ length: 60 }, (_, i) => two(i));

export interface TimeDialogLabels {
  readonly hours: string;
  readonly minutes: string;
  readonly cancel: string;
  readonly ok: string;
}

/** Hours and minutes on two wheels, always on the 24-hour clock whatever the language; shared by every page that asks a time. */
export function TimeWheelsDialog({ title, hour, minute, labels, onClose }: { title: string; hour: number; minute: number; labels: TimeDialogLabels; onClose: (t: { hour: number; minute: number } | null) => void }) {
  // Held within the wheel's indexes: a starting hour of 24 becomes 23, and -1 becomes 0.
  const [h, setH] = useState(Math.min(23, Math.max(0, hour)));
  const [m, setM] = useState(Math.min(59, Math.max(0, minute)));
  return (
    <PageLayer>
      <TolvoDialog label={title} testId="time-dialog" onDismiss={() => onClose(null)}>
        <TolvoDialogTitle>{title}</TolvoDialogTitle>
        <div style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
          <TolvoWheel testId="time-hour" label={labels.hours} values={hourTexts} index={h} onChange={setH} />
          <span aria-hidden style={{ fontSize: 22, color: tcVar('ink') }}>
            :
          </span>
          <TolvoWheel testId="time-minute" label={labels.minutes} values={minuteTexts} index={m} onChange={setM} />
        </div>
        <TolvoDialogActions>
          <TolvoDialogAction label={labels.cancel} testId="time-cancel" onTap={() => onClose(null)} />
          <TolvoDialogAction label={labels.ok} strong testId="time-ok" onTap={() => onClose({ hour: h, minute: m })} />
        </TolvoDialogActions>
      </TolvoDialog>
    </PageLayer>
  );
}
