/**
 * The app's licence registry: a list of lazy collectors, each yielding entries
 * of package names and a licence text. Texts are large, so collectors run only
 * when the licences screen asks for them.
 */
export interface LicenseEntry {
  readonly packages: readonly string[];
  readonly text: string;
}

export type LicenseCollector = () => Promise<readonly LicenseEntry[]> | readonly LicenseEntry[];

const collectors: LicenseCollector[] = [];

/**
 * One row per set of packages: a package whose notice and licence texts
 * came as separate entries is listed once, its texts in the order given.
 */
export function licenseRows(entries: readonly LicenseEntry[]): LicenseEntry[] {
  const rows = new Map<string, { packages: readonly string[]; texts: string[] }>();
  for (const e of entries) {
    const key = e.packages.join('\u0000');
    const row = rows.get(key);
    if (row === undefined) rows.set(key, { packages: e.packages, texts: [e.text] });
    else if (!row.texts.includes(e.text)) row.texts.push(e.text);
  }
  return [...rows.values()].map((r) => ({ packages: r.packages, text: r.texts.join('\n\n') }));
}

export const LicenseRegistry = {
  addLicense(collector: LicenseCollector): void {
    collectors.push(collector);
  },
  /** Every entry of every collector, in the order the collectors were added. */
  async licenses(): Promise<LicenseEntry[]> {
    const out: LicenseEntry[] = [];
    for (const c of collectors) out.push(...(await c()));
    return out;
  },
  get collectorCount(): number {
    return collectors.length;
  },
  /** For tests: forget every collector. */
  reset(): void {
    collectors.length = 0;
  },
};
