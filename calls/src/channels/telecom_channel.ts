import type { CallEndReason, CallInfo } from '../call_records.js';
import { Broadcast } from '../engine.js';
import { callPlugin, CallHostChannel } from './host_channel.js';

export const systemCallActions = ['accept', 'decline', 'end', 'mute', 'unmute', 'hold', 'unhold'] as const;
export type SystemCallAction = (typeof systemCallActions)[number];

export interface SystemCallEvent {
  readonly callId: string;
  readonly action: SystemCallAction;
}

/** The phone's own call screens as the calls controller drives them. */
export interface SystemCallUi {
  readonly events: Broadcast<SystemCallEvent>;
  showIncoming(call: CallInfo, name: string): Promise<void>;
  startOutgoing(call: CallInfo, name: string): Promise<void>;
  setConnected(callId: string): Promise<void>;
  setHeld(callId: string, held: boolean): Promise<void>;
  setEnded(callId: string, reason: CallEndReason): Promise<void>;
}

/** 1 to 64 Latin letters, digits or "-": what reaches the host as a call id, both ways. */
export function isSafeCallId(id: unknown): id is string {
  return typeof id === 'string' && id.length >= 1 && id.length <= 64 && /^[A-Za-z0-9-]+$/.test(id);
}

function actionOf(value: unknown): SystemCallAction | null {
  return typeof value === 'string' && (systemCallActions as readonly string[]).includes(value) ? (value as SystemCallAction) : null;
}

export interface TelecomListenerHandle {
  remove(): Promise<void> | void;
}

export interface TelecomPlugin {
  showIncoming(args: { call_id: string; name: string; video: boolean }): Promise<{ pending?: unknown } | null | undefined>;
  startOutgoing(args: { call_id: string; name: string; video: boolean }): Promise<unknown>;
  setConnected(args: { call_id: string }): Promise<unknown>;
  setHeld(args: { call_id: string; held: boolean }): Promise<unknown>;
  setEnded(args: { call_id: string; reason: string }): Promise<unknown>;
  addListener(event: 'event', listener: (args: unknown) => void): Promise<TelecomListenerHandle> | TelecomListenerHandle;
}

/**
 * "tolvo/telecom": the phone's incoming-call screen, ongoing-call
 * notification and headset hold. Every call id crossing the channel, in
 * either direction, must be a safe id; anything else is dropped here.
 */
export class TelecomCallUi extends CallHostChannel<TelecomPlugin> implements SystemCallUi {
  readonly events = new Broadcast<SystemCallEvent>();
  #listening = false;

  constructor(plugin: TelecomPlugin = callPlugin<TelecomPlugin>('TolvoTelecom', () => import('./telecom.web.js').then((m) => new m.WebTelecom()))) {
    super('tolvo/telecom', plugin);
  }

  /** Starts taking the host's "event" calls; a host without the channel gives none. */
  async listen(): Promise<void> {
    if (this.#listening) return;
    this.#listening = true;
    await this.call((p) => p.addListener('event', (args) => this.onHostEvent(args)), null);
  }

  /** The host's "event": a map with a safe "call_id" and a known "action"; any other shape is dropped. */
  onHostEvent(args: unknown): void {
    if (typeof args !== 'object' || args === null || Array.isArray(args)) return;
    const o = args as Record<string, unknown>;
    const action = actionOf(o['action']);
    if (!isSafeCallId(o['call_id']) || action === null) return;
    this.events.add({ callId: o['call_id'], action });
  }

  async showIncoming(call: CallInfo, name: string): Promise<void> {
    if (!isSafeCallId(call.callId)) return;
    const reply = await this.call((p) => p.showIncoming({ call_id: call.callId, name, video: call.kind === 'video' }), null);
    const pending = actionOf(typeof reply === 'object' && reply !== null ? (reply as { pending?: unknown }).pending : null);
    // An action taken on the lock screen before the app showed the call arrives like a later event.
    if (pending !== null) setTimeout(() => this.events.add({ callId: call.callId, action: pending }), 0);
  }

  async startOutgoing(call: CallInfo, name: string): Promise<void> {
    if (!isSafeCallId(call.callId)) return;
    await this.call((p) => p.startOutgoing({ call_id: call.callId, name, video: call.kind === 'video' }), null);
  }

  async setConnected(callId: string): Promise<void> {
    if (!isSafeCallId(callId)) return;
    await this.call((p) => p.setConnected({ call_id: callId }), null);
  }

  async setHeld(callId: string, held: boolean): Promise<void> {
    if (!isSafeCallId(callId)) return;
    await this.call((p) => p.setHeld({ call_id: callId, held }), null);
  }

  async setEnded(callId: string, reason: CallEndReason): Promise<void> {
    if (!isSafeCallId(callId)) return;
    await this.call((p) => p.setEnded({ call_id: callId, reason }), null);
  }
}
