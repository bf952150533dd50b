import { diaryTexts } from '@tolvo/l10n/diary';
import { TolvoCard, TolvoListRow } from '@tolvo/ui';
import { useEffect, useState } from 'react';
import { useProviderRef, useWatch } from '../../core/providers/react.js';
import { routerProvider } from '../../core/router/router_provider.js';
import type { HabitStore } from './habit_store.js';
import { habitsHubLine, habitsTodayParts } from './habits_texts.js';
import { habitsPlatformProvider, habitsPlatforms } from './habits_slots.js';

/** Redraws whenever the store changes. */
export function useHabitStore(store: HabitStore | null): void {
  const [, setTick] = useState(0);
  useEffect(() => store?.addListener(() => setTick((t) => t + 1)), [store]);
}

/** The habits entry of the memory hub; its tap opens "/habits-know" (the hub's page pushes it). */
export function HabitsKnowRow({ onTap }: { onTap?: () => void }) {
  const t = diaryTexts();
  return <TolvoListRow testId="memhub-habits" icon="clock" title={t.habitsRow} note={t.habitsRowNote} chevron {...(onTap ? { onTap } : {})} />;
}

/** My day's one-line card of what the phone learned today; nothing off a phone or with nothing to say. */
export function HabitsDayStrip() {
  const platform = useWatch(habitsPlatformProvider);
  if (!habitsPlatforms.has(platform)) return null;
  return <PhoneStrip />;
}

function PhoneStrip() {
  const ref = useProviderRef();
  const store = usePhoneHabitStore();
  if (store === null) return null;
  const parts = habitsTodayParts(store, new Date());
  if (parts.length === 0) return null;
  return (
    <div style={{ marginTop: 12 }}>
      <TolvoCard>
        <TolvoListRow testId="hab-strip" icon="clock" title={parts.join(' · ')} chevron onTap={() => ref.read(routerProvider).push('/habits-know')} />
      </TolvoCard>
    </div>
  );
}

/** The habits store of a phone, loaded with its code; null off a phone and until it is here. */
export function usePhoneHabitStore(): HabitStore | null {
  const platform = useWatch(habitsPlatformProvider);
  const onPhone = habitsPlatforms.has(platform);
  const ref = useProviderRef();
  const [store, setStore] = useState<HabitStore | null>(null);
  useEffect(() => {
    if (!onPhone) return;
    let live = true;
    void import('./habits_providers.js').then((m) => live && setStore(ref.read(m.habitStoreProvider)));
    return () => {
      live = false;
    };
  }, [ref, onPhone]);
  useHabitStore(store);
  return onPhone ? store : null;
}

/** My day's habits tile line, rebuilt when the store changes. */
export function useHabitsHubLine(line: string, now: Date, empty: boolean): string {
  const store = usePhoneHabitStore();
  return store === null ? line : habitsHubLine(store, line, now, empty, true);
}
