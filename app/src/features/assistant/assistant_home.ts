/**
 * What the assistant's home page says: the greeting of the hour with the
 * first word of the user's name, the date, the swan's size for the screen,
 * and the sample day of the demo. Pure; the page draws it.
 */
import { assistantS, Fmt, L10n } from '@tolvo/l10n';

/** The greeting of the hour, ", " and the first word of the name (the whole name when it has no blank). */
export function homeGreeting(now: Date, name: string): string {
  const greeting = assistantS().askGreeting(now.getHours());
  const first = name.trim().split(/\s+/u)[0] ?? '';
  return first === '' ? greeting : `${greeting}, ${first}`;
}

/** The full weekday with a capital, ", ", then the day and month. */
export function homeDate(now: Date): string {
  const day = Fmt.weekday(now);
  return `${day.charAt(0).toUpperCase()}${day.slice(1)}, ${Fmt.dayMonth(now)}`;
}

/** The side of the swan's square for a screen of this height. */
export function swanBoxFor(height: number): number {
  if (height < 700) return 88;
  if (height < 900) return 112;
  return 160;
}

/** The kind of a line of the day: an ordinary entry, something confirmed, or something to do. */
export type DayNote = 'plain' | 'ok' | 'action';

export interface DayLine {
  readonly icon: string | null;
  readonly kind: DayNote;
  readonly note: string;
  /** "HH:MM", or empty. */
  readonly time: string;
  readonly title: string;
}

/** The demo's sample day, in the current language. */
export function demoDayList(): readonly DayLine[] {
  const s = L10n.current;
  return [
    // The demo's own data: Artyom's question in his chat, the «Volna» booking of today, the family chat's gathering.
    { icon: null, kind: 'plain', note: assistantS(s).askDemoCallNote, time: '', title: assistantS(s).askDemoCallTitle },
    { icon: null, kind: 'ok', note: assistantS(s).askDemoDinnerNote, time: '19:30', title: assistantS(s).askDemoDinnerTitle },
    { icon: null, kind: 'action', note: assistantS(s).askDemoBirthdayNote, time: '', title: assistantS(s).askDemoBirthdayTitle },
  ];
}

/** Whether the swan breathes: not when the platform asks for still pages or the app is held still. */
export function swanBreathes(reducedMotion: boolean, still: boolean): boolean {
  return !reducedMotion && !still;
}
