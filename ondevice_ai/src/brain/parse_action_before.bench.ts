// The rules brain against its own build from before the settings, personal,
// navigation, app and diary command families were added (commit a22be32),
// both over the same utterances in one run: the families must not make the
// parser slower than it was. The older build is taken from the repository's
// history into node_modules/.cache on the first run; without that commit
// (a shallow clone) only this build is measured.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { bench, describe } from 'vitest';
import { cleanSpeech } from './words/cleaning.js';
import { parseAction } from './parse_action.js';
import { APP_ENGLISH, APP_RUSSIAN } from './testdata/app_utterances.js';
import { ENGLISH, RUSSIAN } from './testdata/utterances.js';

const BEFORE = 'a22be32622693321b97a198088a64af9ab7b00a4';
type Parse = typeof parseAction;

async function beforeBuild(): Promise<Parse | null> {
  try {
    const root = execFileSync('git', ['rev-parse', '--show-toplevel'], { encoding: 'utf8' }).trim();
    const dir = path.join(root, 'node_modules', '.cache', `brain-${BEFORE.slice(0, 12)}`);
    const entry = path.join(dir, 'ondevice_ai', 'src', 'brain', 'parse_action.ts');
    if (!existsSync(entry)) {
      mkdirSync(dir, { recursive: true });
      const tar = execFileSync('git', ['archive', BEFORE, 'ondevice_ai/src/brain'], { cwd: root, maxBuffer: 64 << 20 });
      execFileSync('tar', ['-x', '-C', dir], { input: tar });
    }
    return ((await import(/* @vite-ignore */ entry)) as { parseAction: Parse }).parseAction;
  } catch (e) {
    console.warn(`rules brain before the command families: not measured (${e instanceof Error ? e.message : String(e)})`);
    return null;
  }
}

const now = new Date(Date.UTC(2025, 5, 9, 10, 0));
const utterances = [...RUSSIAN, ...ENGLISH, ...APP_RUSSIAN, ...APP_ENGLISH].map((r) => cleanSpeech(r[0]));
const before = await beforeBuild();

/**
 * Both builds in turn, pass after pass, each utterance timed: a load that
 * drifts over the run weighs on both alike. Printed as mean, median and p99
 * per utterance, the ratio of the means, and, from each utterance's best
 * pass, the p99 over the utterances and the ratio of the sums: a machine busy
 * enough to preempt the run now and then moves those far less.
 */
function sideBySide(old: Parse, passes = 12): void {
  const builds: [string, Parse][] = [
    ['this build', parseAction],
    [BEFORE.slice(0, 7), old],
  ];
  for (const [, parse] of builds) for (let k = 0; k < 3; k++) for (const u of utterances) parse(u, now);
  const times = builds.map((): number[] => []);
  for (let pass = 0; pass < passes; pass++) {
    builds.forEach(([, parse], b) => {
      for (const u of utterances) {
        const t = performance.now();
        parse(u, now);
        times[b]!.push(performance.now() - t);
      }
    });
  }
  const stats = times.map((ts) => {
    const sorted = [...ts].sort((a, b) => a - b);
    const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
    return { mean: ts.reduce((a, b) => a + b, 0) / ts.length, p50: at(0.5), p99: at(0.99) };
  });
  const bests = times.map((ts) =>
    utterances.map((_, u) => {
      let best = Infinity;
      for (let pass = 0; pass < passes; pass++) best = Math.min(best, ts[pass * utterances.length + u]!);
      return best;
    }),
  );
  const bestSum = bests.map((bs) => bs.reduce((a, b) => a + b, 0));
  const bestP99 = bests.map((bs) => [...bs].sort((a, b) => a - b)[Math.min(bs.length - 1, Math.floor(0.99 * bs.length))]!);
  const line = (name: string, b: number) => {
    const s = stats[b]!;
    return `${name}: mean ${s.mean.toFixed(3)} ms, p50 ${s.p50.toFixed(3)} ms, p99 ${s.p99.toFixed(3)} ms, p99 of best passes ${bestP99[b]!.toFixed(3)} ms`;
  };
  console.log(
    `parseAction per utterance, side by side over ${passes} passes: ${builds.map(([name], b) => line(name, b)).join('; ')}; this build / before ${(stats[0]!.mean / stats[1]!.mean).toFixed(2)}× (means), ${(bestSum[0]! / bestSum[1]!).toFixed(2)}× (best passes)`,
  );
}

if (before !== null) sideBySide(before);

describe(`parseAction over the ${utterances.length} utterances, this build against ${BEFORE.slice(0, 7)}`, () => {
  bench('this build', () => {
    for (const u of utterances) parseAction(u, now);
  });
  if (before !== null) {
    bench(`before the command families (${BEFORE.slice(0, 7)})`, () => {
      for (const u of utterances) before(u, now);
    });
  }
});
