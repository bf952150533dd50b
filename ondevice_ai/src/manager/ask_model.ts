import { OnDeviceError, type GenerateRequest, type GenerateResult } from '../engine/engine.js';
import { OnDeviceState, type OnDeviceAiManager } from './ondevice_manager.js';

/** One question to the phone's model from a feature: its texts, an optional grammar and a budget. */
export type ModelQuestion = Omit<GenerateRequest, 'deadline' | 'signal'>;

/**
 * Asks the phone's model once and waits at most `waitMs`, queue included: null while the model is
 * not ready (off, not downloaded, loading, failed), when the wait ends, for a late answer and for
 * any `OnDeviceError`. The wait is the request's deadline, and the request is aborted in the worker
 * when the wait ends, so an answer nobody waits for never holds up the next request. Other errors
 * pass through.
 */
export async function askPhoneModel(manager: Pick<OnDeviceAiManager, 'engine' | 'state'>, question: ModelQuestion, waitMs: number): Promise<GenerateResult | null> {
  const engine = manager.engine;
  if (manager.state.value !== OnDeviceState.ready || !engine.isLoaded) return null;
  const stop = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    const r = await Promise.race([
      engine.generate({ ...question, deadline: waitMs, signal: stop.signal }),
      new Promise<null>((resolve) => {
        timer = setTimeout(() => {
          stop.abort();
          resolve(null);
        }, waitMs);
      }),
    ]);
    return r === null || r.late ? null : r;
  } catch (e) {
    if (e instanceof OnDeviceError) return null;
    throw e;
  } finally {
    clearTimeout(timer);
  }
}
