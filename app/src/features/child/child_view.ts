/** What the child-safety screens show, worked out apart from drawing them. */
import { ApiException } from '@tolvo/messaging';
import { Fmt } from '@tolvo/l10n';
import { noPlaceAccuracyM, type ChildPoint } from '../../core/net/clients/index.js';
import type { ChildTexts } from './child_texts.js';
import { roundHalfAway, type PlaceOutcome } from './reach_parents.js';

/** The text for a refusal of the child service; any other code is a plain "didn't send". */
export function childErrText(e: ApiException, t: ChildTexts, fallback: string = t.didntSend): string {
  switch (e.code) {
    case 'bad_birth_year':
      return t.errBadBirthYear;
    case 'ask_parent':
      return t.errAskParent;
    case 'too_many_parents':
      return t.errTooMany;
    case 'parent_is_child':
      return t.errParentIsChild;
    case 'parent_not_found':
      return t.errParentNotFound;
    case 'not_child':
      return t.errNotChild;
    default:
      return fallback;
  }
}

/**
 * The SOS card's outcome. "Got" only once the server stored the point, which
 * every confirmed parent sees; queued chat messages alone have reached no
 * one yet, so the child is told the alert waits and pointed to 112 and the
 * regular call.
 */
export function alertStatus(outcome: PlaceOutcome, t: ChildTexts): string {
  if (!outcome.stored) return t.alertWaits;
  return outcome.placeKnown ? t.gotAlertPlace : t.gotAlertNoPlace;
}

/** The outcome toast of a one-time share. */
export function shareStatus(outcome: PlaceOutcome, t: ChildTexts): string {
  if (!outcome.stored) return t.shareWaits;
  return outcome.placeKnown ? t.shareDone : t.shareNoPlace;
}

export interface PointRow {
  /** Unique among the rows. */
  readonly key: string;
  /** "kid-point-" and the time in ms (or "null"); a repeat gets its index appended. */
  readonly testId: string;
  readonly icon: 'alert' | 'pin';
  readonly title: string;
  readonly note: string;
  /** The point's coordinates when the phone knew its place. */
  readonly place: { readonly lat: number; readonly lon: number } | null;
}

/** At most this many points are listed. */
export const pointsShown = 20;

/** The newest 20 points first (points without a time last), each with its row texts. */
export function pointRows(points: readonly ChildPoint[], t: ChildTexts): PointRow[] {
  const sorted = points
    .map((p, i) => ({ p, i }))
    .sort((a, b) => {
      const ta = a.p.at?.getTime() ?? null;
      const tb = b.p.at?.getTime() ?? null;
      if (ta === tb) return a.i - b.i;
      if (ta === null) return 1;
      if (tb === null) return -1;
      return tb - ta;
    })
    .slice(0, pointsShown)
    .map(({ p }) => p);
  const seen = new Set<string>();
  return sorted.map((p, i) => {
    const ms = p.at === null ? 'null' : String(p.at.getTime());
    const base = `kid-point-${ms}`;
    const testId = seen.has(base) ? `${base}-${i}` : base;
    seen.add(base);
    const when = p.at === null ? null : `${Fmt.dayMonth(p.at)}, ${Fmt.time(p.at)}`;
    const title = [p.sos ? 'SOS' : null, when].filter((x): x is string => x !== null).join(' · ');
    const known = p.accM < noPlaceAccuracyM;
    const note = [known ? t.accuracy(roundHalfAway(p.accM)) : t.placeUnknown, p.battery >= 0 ? t.battery(p.battery) : null].filter((x): x is string => x !== null).join(' · ');
    return { key: `${i}-${ms}`, testId, icon: p.sos ? 'alert' : 'pin', title, note, place: known ? { lat: p.lat, lon: p.lon } : null };
  });
}

/** The age row's title and note for a status. */
export function ageRow(age: number | null, child: boolean, t: ChildTexts): { title: string; note: string } {
  if (age === null) return { title: t.chooseAge, note: t.ageNeeded };
  return { title: age < 18 ? t.yearsOld(age) : t.adult, note: child ? t.childOn : age < 18 ? t.childWillTurnOn : t.adultOff };
}

/** The pending asks the card answers: listed by the status, from a confirmed parent, not put aside. */
export function pendingAsks(status: { readonly locAsks: readonly string[]; readonly parents: readonly string[] } | null, dismissed: ReadonlySet<string>): string[] {
  if (status === null) return [];
  // Only a confirmed parent's ask is answered: the place goes to the child's parents, never to a stranger the server names.
  return status.locAsks.filter((id) => status.parents.includes(id) && !dismissed.has(id));
}
