import { demoServicesBuilt } from '../config/build_env.js';

/**
 * A switch of the demo build only, for browser tests of the vault screen: the
 * local-storage item "tolvo.harness.vault" ({"platform", "biometrics",
 * "locked"}) makes the page act as that phone with fake biometrics. A build
 * with a server folds it away (`demoServicesBuilt` is a constant there).
 */
export interface VaultHarness {
  readonly platform: string;
  /** Read at each check, so a test can change it while the page runs. */
  biometrics(): 'pass' | 'fail' | 'none';
  locked(): boolean;
}

const itemName = 'tolvo.harness.vault';

function read(): Record<string, unknown> | null {
  try {
    const raw = globalThis.localStorage?.getItem(itemName);
    const doc: unknown = raw == null ? null : JSON.parse(raw);
    return doc !== null && typeof doc === 'object' && !Array.isArray(doc) ? (doc as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export function vaultHarness(): VaultHarness | null {
  if (!demoServicesBuilt) return null;
  const first = read();
  if (first === null || typeof first['platform'] !== 'string') return null;
  return {
    platform: first['platform'],
    biometrics: () => {
      const b = read()?.['biometrics'];
      return b === 'fail' || b === 'none' ? b : 'pass';
    },
    locked: () => read()?.['locked'] === true,
  };
}
