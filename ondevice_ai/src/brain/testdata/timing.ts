// Timing bounds for hostile input, measured as a ratio to ordinary prose of
// the same length rather than in milliseconds, so a loaded machine slows both
// sides alike. Each side is the best of several runs, the two sides taken in
// turn, and a run repeats the call until it is long enough to time.

/** Ordinary Russian prose (a command, punctuation, a name, a time) cut to `length` characters. */
export function prose(length: number): string {
  const text =
    'Напомни завтра в 9 позвонить маме, купить хлеба и молока. Мы встретимся у метро после работы, ' +
    'если Маша не опоздает. Запиши к стоматологу в пятницу 20.06 на 10:30! ';
  return text.repeat(Math.ceil(length / text.length)).slice(0, length);
}

/** `unit` repeated and cut to exactly `length` characters. */
export function fill(unit: string, length: number): string {
  return unit.repeat(Math.ceil(length / unit.length)).slice(0, length);
}

function timeOf(run: () => void, reps: number): number {
  const t0 = performance.now();
  for (let k = 0; k < reps; k++) run();
  return (performance.now() - t0) / reps;
}

/** How many times slower `f` is on `hostile` than on `plain`, best of `runs` runs each. */
export function slowdown(f: (text: string) => unknown, hostile: string, plain: string, runs = 5): number {
  f(plain);
  const onePlain = Math.max(timeOf(() => f(plain), 1), 0.001);
  const oneHostile = Math.max(timeOf(() => f(hostile), 1), 0.001);
  // A side this far off needs no more runs to fail, and a frozen one would only stall the test.
  if (oneHostile / onePlain > 50 * MAX_SLOWDOWN && oneHostile > 50) return oneHostile / onePlain;
  // Enough repetitions that one run of each side lasts a few milliseconds.
  const repsOf = (single: number): number => Math.min(1000, Math.max(1, Math.ceil(4 / single)));
  const plainReps = repsOf(onePlain);
  const hostileReps = repsOf(oneHostile);
  let bestHostile = Infinity;
  let bestPlain = Infinity;
  for (let k = 0; k < runs; k++) {
    bestPlain = Math.min(bestPlain, timeOf(() => f(plain), plainReps));
    bestHostile = Math.min(bestHostile, timeOf(() => f(hostile), hostileReps));
  }
  return bestHostile / bestPlain;
}

/** The ratio the tests allow: generous for a loaded machine, far below what a quadratic step costs. */
export const MAX_SLOWDOWN = 8;
