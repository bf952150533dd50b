import { useEffect, useState } from 'react';

/** One function for the default, so the minute timer is not started anew on every render. */
const systemClock = (): Date => new Date();

/** The time now, moved on once a minute: a page redraws its time-bound rows without redrawing on every tick. */
export function useMinuteClock(clock: () => Date = systemClock): Date {
  const [now, setNow] = useState(clock);
  useEffect(() => {
    const timer = setInterval(() => setNow(clock()), 60_000);
    return () => clearInterval(timer);
  }, [clock]);
  return now;
}
