/*
 * Runs the fraud rules in a module worker, so a stranger's message never
 * costs the page a frame. Each request carries an id; a reply naming no
 * waiting request is dropped. A worker that does not answer within the time
 * budget, fails to start or fails a message leaves that message to the rules
 * on this thread, which are capped and linear, so the check always ends.
 */
import type { FraudVerdict, SenderInfo } from '@tolvo/ondevice_ai/safety_page';

/** The rules on this thread, fetched the first time the worker cannot answer. */
const here = async (text: string, sender: SenderInfo) => (await import('@tolvo/ondevice_ai/safety_page')).MessageRules.check(text, sender);

export type FraudRulesRunner = (text: string, sender: SenderInfo) => Promise<FraudVerdict>;

/** How long a message waits for the worker before the rules run here. */
export const rulesBudgetMs = 400;

export function workerFraudRules(budgetMs = rulesBudgetMs): FraudRulesRunner {
  let worker: Worker | null = null;
  let broken = false;
  let nextId = 1;
  const waiting = new Map<number, (v: FraudVerdict | null) => void>();
  const start = (): Worker | null => {
    if (worker !== null || broken) return worker;
    try {
      worker = new Worker(new URL('./fraud_rules.worker.ts', import.meta.url), { type: 'module', name: 'tolvo-fraud-rules' });
    } catch {
      broken = true;
      return null;
    }
    worker.onmessage = (e: MessageEvent<{ id?: unknown; verdict?: FraudVerdict | null }>) => {
      const id = e.data?.id;
      if (typeof id !== 'number') return;
      const done = waiting.get(id);
      waiting.delete(id);
      done?.(e.data.verdict ?? null);
    };
    worker.onerror = () => {
      broken = true;
      worker?.terminate();
      worker = null;
      for (const done of waiting.values()) done(null);
      waiting.clear();
    };
    return worker;
  };
  return async (text, sender) => {
    const w = start();
    if (w === null) return here(text, sender);
    const id = nextId++;
    const verdict = await new Promise<FraudVerdict | null>((resolve) => {
      const timer = setTimeout(() => {
        waiting.delete(id);
        resolve(null);
      }, budgetMs);
      waiting.set(id, (v) => {
        clearTimeout(timer);
        resolve(v);
      });
      w.postMessage({ id, text, sender });
    });
    return verdict ?? here(text, sender);
  };
}
