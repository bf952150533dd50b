import { L10n, type AppLanguage } from '@tolvo/l10n';
import { useEffect, useReducer, useState, useSyncExternalStore } from 'react';
import { systemLocales } from './system_locales.js';

/** The phone's preferred languages, in its order; re-read when they change. */
function subscribeSystemLocales(onChange: () => void): () => void {
  window.addEventListener('languagechange', onChange);
  return () => window.removeEventListener('languagechange', onChange);
}

function systemLocalesKey(): string {
  return (navigator.languages ?? [navigator.language]).join(',');
}

export function useSystemLocales(): readonly string[] {
  const key = useSyncExternalStore(subscribeSystemLocales, systemLocalesKey, () => '');
  return key === '' ? [] : key.split(',');
}

/**
 * Fetches the texts of the language the setting and the phone's locales
 * choose, so that the first frame draws in it. A failed fetch starts the app
 * in the language whose texts are here; the root fetches them again.
 */
export async function loadChosenTexts(language: AppLanguage): Promise<void> {
  await L10n.load(L10n.resolve(language, systemLocales())).catch(() => undefined);
}

/**
 * Resolves the language setting with the phone's locales and makes it
 * current. When the language changed, every text already drawn is rebuilt
 * after this frame, so memoised parts of the tree switch too. While the
 * chosen language's texts are still on their way, the current ones stay:
 * no frame shows texts of two languages.
 */
let rebuildPending = false;

export function useChosenLocale(language: AppLanguage, withRebuild: boolean): string {
  const systemLocales = useSystemLocales();
  const wanted = L10n.resolve(language, systemLocales);
  const [, arrived] = useReducer((n: number) => n + 1, 0);
  const here = L10n.has(wanted);
  useEffect(() => {
    if (here) return;
    let live = true;
    // A failed fetch keeps the current language; the next change of the choice tries again.
    L10n.load(wanted).then(
      () => live && arrived(),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [wanted, here]);
  // A render may run twice before it commits; the flag keeps the first
  // call's "changed" until an effect has acted on it.
  if (here && L10n.use(wanted) && withRebuild) rebuildPending = true;
  useEffect(() => {
    if (!rebuildPending) return;
    rebuildPending = false;
    requestAnimationFrame(() => L10n.rebuildAll());
  });
  return L10n.code;
}

/** A counter that moves on every rebuild-all; the root keys its tree's texts on it. */
export function useRebuildEpoch(): number {
  const [epoch, setEpoch] = useState(0);
  useEffect(() => L10n.onRebuildAll(() => setEpoch((e) => e + 1)), []);
  return epoch;
}
