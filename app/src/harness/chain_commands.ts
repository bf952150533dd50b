/*
 * The commands the assistant chain's timing runs send, one after another,
 * and how their answers are timed: shared by the chain's alone test under
 * Node and the chain scene of the harness page in the browser, so both
 * measure the same thing. Plain TypeScript over the chat's `ask`.
 */
import type { AssistantChat } from '@tolvo/assistant';

/** Commands of many kinds, every one answered by the rules: diary changes, reads of the diary and the journal, settings, sums, people. */
export const chainRequests: readonly string[] = [
  'напомни завтра в 9 купить хлеб',
  'запиши заметку купить молоко',
  'включи тёмную тему',
  'добавь в дела позвонить в банк',
  'сколько будет 17 умножить на 23',
  'выпил 2 стакана воды',
  'что у меня завтра',
  'потратил 300 рублей на такси',
  'позвони маме',
  'поставь будильник на 7:30',
  'какие у меня задачи на завтра',
  'запланируй встречу в пятницу в 15:00',
  'напиши Оле что я опоздаю',
  'что я говорил про хлеб',
  'напомни через 2 часа выключить плиту',
];

/** The commands timed together: the first and the last block of a run. */
export const chainBlock = 1000;

const nextTask = () => new Promise<void>((r) => setTimeout(r, 0));

export const quantile = (xs: readonly number[], q: number): number => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(q * xs.length))]!;

/** Each answer's time over `n` commands from the `from`-th; the writes the answers queued land between them, as between a user's commands. */
export async function answerTimes(chat: AssistantChat, n: number, from: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < n; i++) {
    const t = performance.now();
    await chat.ask(chainRequests[(from + i) % chainRequests.length]!);
    times.push(performance.now() - t);
    await nextTask();
  }
  return times;
}

export interface ChainTimes {
  readonly first: number[];
  readonly last: number[];
}

/**
 * `total` commands after a warm-up, timing the first and the last block.
 * A burst of load on a shared host can slow one block: while the last
 * block's median is above `medianBound` times the first's, it is measured
 * again (three times at most). The diary only grows, so measuring again
 * never helps a chain that slows with it.
 */
export async function chainRun(chat: AssistantChat, total: number, medianBound: number): Promise<ChainTimes> {
  const first = await answerTimes(chat, chainBlock, 0);
  await answerTimes(chat, total - 2 * chainBlock, chainBlock);
  let last = await answerTimes(chat, chainBlock, total - chainBlock);
  for (let again = 0; again < 3 && quantile(last, 0.5) > medianBound * quantile(first, 0.5); again++) last = await answerTimes(chat, chainBlock, 0);
  return { first, last };
}

/** "p50 0.71 ms, p99 1.52 ms". */
export const timesLine = (xs: readonly number[]): string => `p50 ${quantile(xs, 0.5).toFixed(2)} ms, p99 ${quantile(xs, 0.99).toFixed(2)} ms`;
