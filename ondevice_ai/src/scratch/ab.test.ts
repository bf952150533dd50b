/*
 * Times two builds of `parseAction` against each other on the same cleaned utterances, then times
 * the separate parsers the brain modules export. Both tests share one utterance list and one fixed
 * clock, so the runs differ only in the code under measurement. Nothing is asserted: the figures
 * go to the console, and a test fails only if something throws, such as the import of the cached
 * old build, or if the first one overruns its two minutes.
 */
import { it } from 'vitest';
import { cleanSpeech } from '../brain/cleaning.js';
import { parseAction } from '../brain/parse_action.js';
import { APP_ENGLISH, APP_RUSSIAN } from '../brain/testdata/app_utterances.js';
import { ENGLISH, RUSSIAN } from '../brain/testdata/utterances.js';
const now = new Date(Date.UTC(2025, 5, 9, 10, 0));
const utterances = [...RUSSIAN, ...ENGLISH, ...APP_RUSSIAN, ...APP_ENGLISH].map((r) => cleanSpeech(r[0]));
it('ab', async () => {
  const old = (await import('../../../node_modules/.cache/brain-a22be32/ondevice_ai/src/brain/parse_action.js')) as { parseAction: typeof parseAction };
  const builds = { old: old.parseAction, new: parseAction };
  // Untimed passes let the engine compile both builds before the first sample is taken.
  for (const f of Object.values(builds)) for (let i = 0; i < 3; i++) for (const u of utterances) f(u, now);
  const per: Record<string, number[][]> = { old: [], new: [] };
  // The builds alternate within each round, so a slow spell of the machine falls on both.
  for (let r = 0; r < 10; r++) for (const [k, f] of Object.entries(builds)) {
    const ts: number[] = [];
    for (const u of utterances) { const t = performance.now(); f(u, now); ts.push(performance.now() - t); }
    per[k]!.push(ts);
  }
  // Takes an element at a floored rank without interpolation: for ten values and p 0.5 the index
  // is floor(4.5) = 4, the fifth smallest.
  const q = (a: number[], p: number) => [...a].sort((x, y) => x - y)[Math.floor(p * (a.length - 1))]!;
  for (const k of ['old', 'new']) {
    const all = per[k]!.flat();
    console.log(k, 'mean', (all.reduce((a, b) => a + b) / all.length).toFixed(4), 'p50', q(all, .5).toFixed(4), 'p99', q(all, .99).toFixed(4));
  }
  // per-utterance ratio of medians
  const med = (k: string, i: number) => q(per[k]!.map((ts) => ts[i]!), .5);
  // Ordered by new median minus old median in milliseconds, so the largest slowdowns print first.
  const rows = utterances.map((u, i) => [u, med('old', i), med('new', i)] as const).sort((a, b) => (b[2] - b[1]) - (a[2] - a[1]));
  for (const r of rows.slice(0, 15)) console.log(r[1].toFixed(3), r[2].toFixed(3), r[0].slice(0, 70));
}, 120000);
import { parseSettings } from '../brain/settings_commands.js';
import { parseNav, parsePersonal } from '../brain/personal_nav.js';
import { parseApp } from '../brain/app_commands.js';
import { norm } from '../brain/norm.js';
import { parseWhen } from '../brain/when.js';
it('parts', () => {
  const prepared = utterances.map((u) => ({ c: u, n: norm(u), w: parseWhen(norm(u), now) }));
  const parts: Record<string, (p: (typeof prepared)[number]) => unknown> = {
    settings: (p) => parseSettings(p.c, p.n), personal: (p) => parsePersonal(p.c, p.n), nav: (p) => parseNav(p.c, p.n), app: (p) => parseApp(p.c, p.n, p.w, now), norm: (p) => norm(p.c), when: (p) => parseWhen(p.n, now), all: (p) => parseAction(p.c, now),
  };
  for (const [k, f] of Object.entries(parts)) { for (let i = 0; i < 3; i++) for (const p of prepared) f(p); }
  for (const [k, f] of Object.entries(parts)) {
    let best = Infinity;
    for (let r = 0; r < 10; r++) { const t = performance.now(); for (const p of prepared) f(p); best = Math.min(best, performance.now() - t); }
    console.log(k, (best / prepared.length * 1000).toFixed(1), 'us/utt');
  }
});
