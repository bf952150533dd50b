import { displayName, type ModelSpec } from '@tolvo/ondevice_ai';

const RAM_FACTOR = 0.85;

/** The size class in billions of parameters: the number before "b" in the id, 0 without one. */
export function sizeClass(s: ModelSpec): number {
  const m = /(\d+)b/.exec(s.id);
  return m ? Number.parseInt(m[1]!, 10) || 0 : 0;
}

export function modelVersion(s: ModelSpec): number {
  const m = /-v(\d+)/.exec(s.id);
  return m ? Number.parseInt(m[1]!, 10) || 0 : 0;
}

/** "Tolvo 2B" for a model with a size class, else its display name. */
export function phoneModelName(s: ModelSpec): string {
  const b = sizeClass(s);
  return b >= 1 ? `Tolvo ${b}B` : displayName(s);
}

/** Does the model fit a phone with this much memory; unknown memory (0) fits nothing. */
export function fitsPhone(s: ModelSpec, ramBytes: number): boolean {
  return ramBytes > 0 && ramBytes >= RAM_FACTOR * s.minRam;
}

/**
 * One model per size class (the newest version; the earlier of equal versions), largest first, and
 * the recommended one: the first that fits the phone's memory.
 */
export function planPhoneModels(models: readonly ModelSpec[], ramBytes: number): { models: ModelSpec[]; recommended: ModelSpec | null } {
  const kept = new Map<number, ModelSpec>();
  for (const m of models) {
    const b = sizeClass(m);
    if (!m.enabled || b === 0) continue;
    const had = kept.get(b);
    if (!had || modelVersion(m) > modelVersion(had)) kept.set(b, m);
  }
  const list = [...kept.entries()].sort((a, b) => b[0] - a[0]).map(([, m]) => m);
  return { models: list, recommended: list.find((m) => fitsPhone(m, ramBytes)) ?? null };
}
