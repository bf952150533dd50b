import type { AppLanguage } from '@tolvo/l10n';
import { displayName, type ModelSpec } from '@tolvo/ondevice_ai';
import type { SettingsTexts } from './settings_texts.js';

export const languageChoices: readonly AppLanguage[] = ['system', 'ru', 'en'];

/** A language by its own name; the two real languages read the same in both interfaces. */
export function languageName(language: AppLanguage, s: SettingsTexts): string {
  return language === 'system' ? s.langSystem : language === 'ru' ? 'Русский' : 'English';
}

/** The version shown while the app's own is not known (still loading, or failed). */
export const fallbackVersion = '1.0.18+18';

/** A version without its build part: "1.0.18+18" gives "1.0.18". */
export function shortVersion(version: string): string {
  const plus = version.indexOf('+');
  return plus < 0 ? version : version.slice(0, plus);
}

/** "Tolvo 3B" for a model whose id names its size ("m-3b-q4"), else its display name. */
export function phoneModelName(spec: ModelSpec): string {
  const m = /(\d+)b/.exec(spec.id);
  const b = m ? Number.parseInt(m[1]!, 10) || 0 : 0;
  return b >= 1 ? `Tolvo ${b}B` : displayName(spec);
}

/** What the model summary reads: the on-device switch, and the manager once it is built. */
export interface AiSummaryInput {
  readonly enabled: boolean;
  /** The manager's current choice when the manager is ready; null while it loads, failed or is absent. */
  readonly manager: { readonly choice: { readonly spec: ModelSpec | null } | null } | null;
}

/** The one-line summary of the assistant's model: the phone's model when one is in use, else the cloud. */
export function aiSummaryText(input: AiSummaryInput, s: SettingsTexts): string {
  const spec = input.enabled ? (input.manager?.choice?.spec ?? null) : null;
  return spec === null ? s.cloud : phoneModelName(spec);
}

/** The waiting-to-send row: the count in digits and its note. */
export function pendingRow(count: number | null, s: SettingsTexts): { value: string; note: string } {
  const n = count ?? 0;
  return { value: String(n), note: n > 0 ? s.waitingSome : s.waitingNone };
}
