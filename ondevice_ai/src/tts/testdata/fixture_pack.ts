import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** The phonemizer's data files of the test pack, with the given files beside them. */
export function fixturePack(extra: Readonly<Record<string, Uint8Array | string>>): Record<string, Uint8Array | string> {
  const dir = fileURLToPath(new URL('./pack/', import.meta.url));
  const out: Record<string, Uint8Array | string> = {};
  for (const name of ['ru_stress.tsv', 'g2p_table.json', 'stress_fix.tsv']) out[name] = new Uint8Array(readFileSync(dir + name));
  return { ...out, ...extra };
}
