import { L10n, type AppLanguage } from '@tolvo/l10n';
import { useEffect, useState, useSyncExternalStore } from 'react';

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
 * Resolves the language setting with the phone's locales and makes it
 * current. When the language changed, every text already drawn is rebuilt
 * after this frame, so memoised parts of the tree switch too.
 */
let rebuildPending = false;

export function useChosenLocale(language: AppLanguage, withRebuild: boolean): string {
  const systemLocales = useSystemLocales();
  const locale = L10n.resolve(language, systemLocales);
  // A render may run twice before it commits; the flag keeps the first
  // call's "changed" until an effect has acted on it.
  if (L10n.use(locale) && withRebuild) rebuildPending = true;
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
