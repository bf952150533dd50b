import { CapacitorException, registerPlugin } from '@capacitor/core';

/**
 * Errors that mean "the host cannot do this here": a plugin without an
 * implementation on this platform, or a failure reported by the platform
 * itself. They turn into the channel's neutral value. Anything else is a
 * programming error on our side and must surface.
 */
export function isHostFailure(error: unknown): boolean {
  if (error instanceof CapacitorException) return true;
  if (error instanceof TypeError || error instanceof RangeError || error instanceof ReferenceError || error instanceof SyntaxError) {
    return false;
  }
  // Native bridges reject with plain objects or errors carrying a `code`.
  if (typeof error === 'object' && error !== null && 'code' in error) return true;
  return false;
}

/**
 * Base of every named host channel ("tolvo/media", "tolvo/push", …). One
 * subclass per channel; each method names its neutral value once, here in
 * `call`, so a missing host never spreads `undefined` or rejections through
 * the app.
 */
export abstract class HostChannel<P extends object> {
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
 * A web implementation's loader that makes one instance however many calls
 * wait for it. The host's plugin proxy runs its loader again for every call
 * made before the first load finished (a channel's listeners and its first
 * call come in the same tick), and each run would make another instance:
 * listeners would sit on one and the calls run on another, so its events
 * and its state would be lost. A failed load is tried again on the next call.
 */
export function loadOnce<T>(load: () => Promise<T> | T): () => Promise<T> {
  let made: Promise<T> | null = null;
  return () =>
    (made ??= Promise.resolve()
      .then(load)
      .catch((e: unknown) => {
        made = null;
        throw e;
      }));
}

/**
 * The plugins registered so far, by name. The host keeps a name's first
 * registration for the page's life and only warns at a second one (a
 * channel made again after a sign-out and a sign-in), so a name is
 * registered once here and the later callers get that same plugin; a
 * channel whose web side needs the current session reads it through a
 * reference of its own (see the secretary's ear).
 */
const registered = new Map<string, object>();

function registerOnce<P extends object>(pluginName: string, register: () => P): P {
  const had = registered.get(pluginName);
  if (had !== undefined) return had as P;
  const plugin = register();
  registered.set(pluginName, plugin);
  return plugin;
}

/** Registers the Capacitor plugin behind a channel, with an optional web implementation (loaded once). */
export function hostPlugin<P extends object>(pluginName: string, web?: () => Promise<P> | P): P {
  return registerOnce(pluginName, () => (web ? registerPlugin<P>(pluginName, { web: loadOnce(web) }) : registerPlugin<P>(pluginName)));
}

/**
 * Registers a plugin that the page itself serves on every host: the web
 * implementation answers in the browser and in the phone's web view alike,
 * unless the host brings a native plugin of that name.
 */
export function webviewPlugin<P extends object>(pluginName: string, web: () => Promise<P> | P): P {
  return registerOnce(pluginName, () => {
    const once = loadOnce(web);
    return registerPlugin<P>(pluginName, { web: once, android: once, ios: once });
  });
}
