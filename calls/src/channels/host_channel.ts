import { CapacitorException, registerPlugin } from '@capacitor/core';

/*
 * Base of the calls subsystem's host channels ("tolvo/call_audio", …): a
 * missing host implementation or a platform error becomes the method's
 * neutral value; anything else is our own fault and surfaces.
 */

export function isHostFailure(error: unknown): boolean {
  if (error instanceof CapacitorException) return true;
  if (error instanceof TypeError || error instanceof RangeError || error instanceof ReferenceError || error instanceof SyntaxError) return false;
  return typeof error === 'object' && error !== null && 'code' in error;
}

export abstract class CallHostChannel<P extends object> {
  protected constructor(
    readonly channel: string,
    protected readonly plugin: P,
  ) {}

  protected async call<R>(invoke: (plugin: P) => Promise<R> | R, neutral: R): Promise<R> {
    try {
      // The plugin proxy looks like a thenable: never await it directly.
      return await invoke(this.plugin);
    } catch (error) {
      if (isHostFailure(error)) return neutral;
      throw error;
    }
  }
}

/**
 * The plugins registered so far, by name: the host keeps a name's first
 * registration for the page's life and only warns at another, and a call's
 * channels are made again for every call.
 */
const registered = new Map<string, object>();

export function callPlugin<P extends object>(name: string, web?: () => Promise<P> | P): P {
  const had = registered.get(name);
  if (had !== undefined) return had as P;
  const plugin = web ? registerPlugin<P>(name, { web }) : registerPlugin<P>(name);
  registered.set(name, plugin);
  return plugin;
}
