import { Fmt, L10n } from '@tolvo/l10n';
import { useEffect } from 'react';

/** Any instant: the formatters are made per language, not per time. */
const probe = new Date(2000, 0, 1, 12, 0);
const warmed = new Set<string>();

/**
 * Makes the formatters of the rows' time labels (a time of day, a weekday, a
 * date) in the current language. The first one made loads the language's
 * date data, tens of milliseconds on a phone; made here, that is not done in
 * the rows' own frame. Once per language.
 */
export function warmListTimes(): void {
  if (warmed.has(L10n.code)) return;
  warmed.add(L10n.code);
  Fmt.time(probe);
  Fmt.weekdayShort(probe);
  Fmt.shortDate(probe);
}

/**
 * While the list waits for its store (the page's thread is idle meanwhile),
 * its time labels' formatters are made in an idle moment, so the frame that
 * draws the rows does not pay for them.
 */
export function useListTimesWhileWaiting(waiting: boolean): void {
  useEffect(() => {
    if (!waiting) return;
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(() => warmListTimes(), { timeout: 1_000 });
      return () => cancelIdleCallback(id);
    }
    const timer = setTimeout(() => warmListTimes(), 0);
    return () => clearTimeout(timer);
  }, [waiting]);
}
