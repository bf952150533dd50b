import type { ModelCatalog, ModelSpec } from '../catalog/model_spec.js';

const GIB = 1073741824;

export interface DeviceProfile {
  /** Total memory in bytes, 0 when unknown. */
  readonly ramBytes: number;
}

export interface ModelChoice {
  /** None: the assistant works through the server only. */
  readonly spec: ModelSpec | null;
  /** A short diagnostic of why; no screen shows it. */
  readonly reason: string;
}

export class ModelSelector {
  constructor(readonly ramFactor: number) {}

  choose(catalog: ModelCatalog, profile: DeviceProfile, pickedId: string | null): ModelChoice {
    if (pickedId !== null) {
      const picked = catalog.models.find((m) => m.enabled && m.id === pickedId);
      if (picked) return { spec: picked, reason: `выбрал человек → ${picked.id}` };
    }
    const ram = profile.ramBytes;
    if (!(ram >= 1)) return { spec: null, reason: 'память телефона неизвестна — только сервер' };
    // Array.prototype.sort is stable, so equal ranks keep the catalog's order.
    const fitting = catalog.models
      .filter((m) => m.enabled && ram >= this.ramFactor * m.minRam)
      .sort((a, b) => b.rank - a.rank)
      .filter((m) => !m.test);
    const best = fitting[0];
    if (!best) return { spec: null, reason: 'мало памяти для модели — только сервер' };
    return { spec: best, reason: `память ${(ram / GIB).toFixed(1)} ГБ → ${best.id}` };
  }
}

/** The app's one selector: a model fits a phone with at least 85 % of the memory it asks for. */
export const modelSelector = new ModelSelector(0.85);

