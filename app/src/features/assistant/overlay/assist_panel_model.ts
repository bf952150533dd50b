import type { AssistantReply } from '@tolvo/assistant';
import type { SpeechCapabilities } from '@tolvo/ondevice_ai';
import type { AssistSession, PreparedAnswer } from './assist_session.js';
import { assistTexts } from './assist_texts.js';

/** The host side of the overlay ("tolvo/assist"). */
export interface PanelHost {
  close(): Promise<void>;
  openApp(text: string): Promise<void>;
  isLocked(): Promise<boolean>;
  unlock(): Promise<boolean>;
  onAgain(action: () => void): () => void;
}

/** The microphone check of the recogniser. */
export interface PanelMic {
  capabilities(): Promise<SpeechCapabilities>;
  requestPermission(): Promise<boolean>;
}

/** Permission rechecks after the prompt, 500 ms apart: at most 15 s. */
export const permissionRechecks = 30;
export const permissionRecheckMs = 500;
/** The strip's slide in and out. */
export const slideMs = 280;

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * The overlay's own answer to whether the chain may read or change personal
 * data now: on an unlocked phone yes; on a locked one only after the user
 * unlocked it when asked. A missing host or a failed check counts as locked.
 */
export async function mayUsePersonal(host: Pick<PanelHost, 'isLocked' | 'unlock'>): Promise<boolean> {
  if (!(await host.isLocked().catch(() => true))) return true;
  return host.unlock().catch(() => false);
}

/**
 * The chain's ask behind the lock: every request over the lock screen first
 * asks to unlock and, refused, gets "unlock first" without reaching the
 * chain, since the chain's answers read messages, the diary, memories and
 * spending.
 */
export function lockedAsk(host: Pick<PanelHost, 'isLocked' | 'unlock'>, ask: (text: string) => Promise<AssistantReply>): (text: string) => Promise<AssistantReply> {
  return async (text) => ((await mayUsePersonal(host)) ? ask(text) : { text: assistTexts().unlockFirst });
}

/**
 * A speculative answer behind the lock: its sentences are read only on an
 * unlocked phone (early speech would otherwise speak them over the lock
 * screen), and its commit asks to unlock first like any request.
 */
export function lockedPrepare(host: Pick<PanelHost, 'isLocked' | 'unlock'>, prepare: ((text: string) => PreparedAnswer) | null): ((text: string) => PreparedAnswer | null) | null {
  if (prepare === null) return null;
  return (text) => {
    const inner = prepare(text);
    return {
      text: inner.text,
      reply: inner.reply,
      get sentences(): AsyncIterable<string> {
        return (async function* () {
          if (await host.isLocked().catch(() => true)) return;
          yield* inner.sentences;
        })();
      },
      commit: async () => {
        if (await mayUsePersonal(host)) return inner.commit();
        inner.cancel();
        return { text: assistTexts().unlockFirst };
      },
      cancel: () => inner.cancel(),
    };
  };
}

export interface PanelPorts {
  readonly host: PanelHost;
  readonly mic: PanelMic;
  /** The cloud switch of the on-device settings: recognition may leave the phone. */
  readonly cloud: () => boolean;
  readonly sleep?: (ms: number) => Promise<void>;
  /** Runs the strip's slide backwards. */
  readonly slideOut?: () => Promise<void>;
  /** Starts watching slow frames and warms the phone's speech engine up, neither waited for. */
  readonly warmUp?: () => void;
}

/**
 * The overlay's life: it asks for the microphone once and rechecks it, then
 * listens; each "again" from the host listens anew; it closes once, whoever
 * asks; "open in the app" hands over the last request that may leave it.
 */
export class AssistPanelModel {
  private closing: Promise<void> | null = null;
  private offAgain: (() => void) | null = null;
  gone = false;

  constructor(
    readonly session: AssistSession,
    private readonly p: PanelPorts,
  ) {
    session.onEnd = () => void this.close();
  }

  /** Starts listening once the microphone is there; `listens` false for a page that has no recogniser at all. */
  async start(listens = true): Promise<void> {
    this.offAgain = this.p.host.onAgain(() => void this.session.listen());
    // Typed requests are answered aloud too, so the voice warms up either way.
    try {
      this.p.warmUp?.();
    } catch {
      // Only the first answer's speed depends on it.
    }
    if (!listens) return;
    const wait = this.p.sleep ?? sleep;
    let caps = await this.p.mic.capabilities().catch(() => null);
    if (caps?.permission !== true) {
      await this.p.mic.requestPermission().catch(() => false);
      caps = await this.p.mic.capabilities().catch(() => null);
      for (let n = 0; caps?.permission !== true && !this.gone && n < permissionRechecks; n++) {
        await wait(permissionRecheckMs);
        caps = await this.p.mic.capabilities().catch(() => null);
      }
    }
    if (this.gone) return;
    if (caps?.permission === true) {
      this.session.onDeviceOnly = caps.onDevice ? true : !this.p.cloud();
      await this.session.listen();
      return;
    }
    this.session.showOnly({ phase: 'error', note: assistTexts().noPermission });
  }

  close(): Promise<void> {
    return (this.closing ??= (async () => {
      this.gone = true;
      this.offAgain?.();
      await this.session.close();
      await (this.p.slideOut?.() ?? Promise.resolve());
      await this.p.host.close();
    })());
  }

  /** Hands the conversation over to the app; the overlay does nothing further. */
  async openInApp(): Promise<void> {
    if (this.closing !== null) return;
    this.gone = true;
    this.closing = Promise.resolve();
    this.offAgain?.();
    const text = this.session.handOver;
    await this.session.close();
    await this.p.host.openApp(text);
  }

  dispose(): void {
    this.gone = true;
    this.offAgain?.();
    this.session.dispose();
  }
}
