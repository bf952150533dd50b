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
