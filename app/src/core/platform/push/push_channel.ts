import type { PluginListenerHandle } from '@capacitor/core';
import { Broadcast } from '../broadcast.js';
import { HostChannel, hostPlugin } from '../host_channel.js';
import { pushPermissionOf, pushStrings, pushTokens, type PushData, type PushPermission } from '../../hosts/push_routes.js';

/** A button pressed on a call notification. */
export interface CallAction {
  readonly action: string;
  readonly callId: string;
}

/** The host's push plugin as the channel "tolvo/push" speaks it. */
export interface PushPlugin {
  getTokens(): Promise<unknown>;
  requestPermission(): Promise<{ permission?: unknown }>;
  permission(): Promise<{ permission?: unknown }>;
  initialOpen(): Promise<unknown>;
  cancelCall(options: { call_id: string }): Promise<void>;
  /** A local notification at a time (a reminder or, with "alarm", an alarm clock); answers whether it was set. A browser has none. */
  scheduleLocal?(options: LocalNotice): Promise<{ scheduled?: unknown; while_open?: unknown; asked?: unknown; reason?: unknown } | undefined>;
  cancelLocal?(options: { id: number }): Promise<void>;
  /** Drops every pending local notification; a browser page's own list, which outlives the account otherwise. */
  clearLocal?(): Promise<void>;
  addListener(event: 'onTokens' | 'onOpen' | 'onCallPush' | 'onCallAction', listener: (data: unknown) => void): Promise<PluginListenerHandle>;
}

/**
 * One local notification as the host takes it. The host's notification ids
 * are integers: `id` is the stable 31-bit number of the text id `tag`.
 */
export interface LocalNotice {
  readonly id: number;
  readonly tag: string;
  /** Milliseconds since the epoch. */
  readonly at: number;
  readonly title: string;
  readonly body: string;
  /** Present (true) only for an alarm clock. */
  readonly alarm?: true;
  /** For a repeating reminder: the weekdays (1 Monday … 7 Sunday; empty: every day) at its time of day; the host arms it again after each time. */
  readonly repeat?: { readonly days: readonly number[]; readonly hour: number; readonly minute: number };
  /** A private notice: on a locked screen the host shows only these public texts, never the title and body above. */
  readonly lockScreen?: { readonly visibility: 'private'; readonly publicTitle: string; readonly publicBody: string };
}

/**
 * What scheduling a reminder came to on this device: whether it will come;
 * `whileOpen` when it comes only while the app is open (a browser page, in
 * any of its tabs); `refused` when the person said no to notifications.
 */
export interface ReminderOutcome {
  readonly scheduled: boolean;
  readonly whileOpen: boolean;
  readonly refused: boolean;
  /** The browser put its notification question for this one (the first reminder), so the answer says what it was for. */
  readonly asked?: boolean;
}

export const notScheduled: ReminderOutcome = Object.freeze({ scheduled: false, whileOpen: false, refused: false });

/** The host's reply to a schedule: anything but a true "scheduled" is not scheduled. */
export function reminderOutcomeOf(reply: { scheduled?: unknown; while_open?: unknown; asked?: unknown; reason?: unknown } | undefined): ReminderOutcome {
  if (reply?.scheduled === true) return { scheduled: true, whileOpen: reply.while_open === true, refused: false, ...(reply.asked === true ? { asked: true } : {}) };
  return { scheduled: false, whileOpen: false, refused: reply?.reason === 'refused' || reply?.reason === 'denied' };
}

/** The push side of the host, as the push host and onboarding use it. */
export interface PushPlatform {
  tokens(): Promise<PushData>;
  requestPermission(): Promise<PushPermission>;
  permission(): Promise<PushPermission>;
  initialOpen(): Promise<PushData | null>;
  cancelCall(callId: string): Promise<void>;
  readonly tokenChanges: Broadcast<PushData>;
  readonly opens: Broadcast<PushData>;
  readonly callPushes: Broadcast<PushData>;
  readonly callActions: Broadcast<CallAction>;
}

/**
 * Channel "tolvo/push". Every map from the host goes through the push-data
 * sanitiser before anyone sees it; a host without push gives no tokens,
 * an `unsupported` permission and no launching notification.
 */
export class ChannelPush extends HostChannel<PushPlugin> implements PushPlatform {
  readonly tokenChanges = new Broadcast<PushData>();
  readonly opens = new Broadcast<PushData>();
  readonly callPushes = new Broadcast<PushData>();
  readonly callActions = new Broadcast<CallAction>();

  constructor(plugin: PushPlugin) {
    super('tolvo/push', plugin);
    this.on('onTokens', (d) => this.tokenChanges.emit(pushStrings(d)));
    this.on('onOpen', (d) => this.opens.emit(pushStrings(d)));
    this.on('onCallPush', (d) => {
      const data = pushStrings(d);
      if (data.kind === 'call' && Object.hasOwn(data, 'call_id')) this.callPushes.emit(data);
    });
    this.on('onCallAction', (d) => {
      const data = pushStrings(d);
      if (Object.hasOwn(data, 'action') && Object.hasOwn(data, 'call_id')) this.callActions.emit({ action: data.action!, callId: data.call_id! });
    });
  }

  private on(event: 'onTokens' | 'onOpen' | 'onCallPush' | 'onCallAction', handle: (data: unknown) => void): void {
    void this.call((p) => p.addListener(event, handle), null);
  }

  tokens(): Promise<PushData> {
    return this.call(async (p) => pushTokens(await p.getTokens()), {});
  }

  requestPermission(): Promise<PushPermission> {
    return this.call(async (p) => pushPermissionOf((await p.requestPermission())?.permission), 'unsupported');
  }

  permission(): Promise<PushPermission> {
    return this.call(async (p) => pushPermissionOf((await p.permission())?.permission), 'unsupported');
  }

  initialOpen(): Promise<PushData | null> {
    return this.call(async (p) => {
      const data = pushStrings(await p.initialOpen());
      return Object.keys(data).length === 0 ? null : data;
    }, null);
  }

  cancelCall(callId: string): Promise<void> {
    return this.call((p) => p.cancelCall({ call_id: callId }), undefined);
  }

  /** False when the host cannot notify (no handler, a platform error, a browser page that may close) or says it did not. */
  async scheduleLocal(notice: LocalNotice): Promise<boolean> {
    return (await this.scheduleLocalOutcome(notice)).scheduled;
  }

  /** Whether the notice will come, and what the person should know of it on this device. */
  scheduleLocalOutcome(notice: LocalNotice): Promise<ReminderOutcome> {
    return this.call(async (p) => reminderOutcomeOf(await p.scheduleLocal?.(notice)), notScheduled);
  }

  /** Every pending local notification dropped; a host without the method keeps none of its own. */
  clearLocal(): Promise<void> {
    return this.call(async (p) => {
      await p.clearLocal?.();
    }, undefined);
  }

  /** A host that cannot notify has nothing pending to cancel. */
  cancelLocal(id: number): Promise<void> {
    return this.call(async (p) => {
      await p.cancelLocal?.({ id });
    }, undefined);
  }
}

let shared: ChannelPush | null = null;

/** The app's one push bridge, made on first use; in a browser it speaks to the Notification API. */
export function pushChannel(): ChannelPush {
  return (shared ??= new ChannelPush(hostPlugin<PushPlugin>('TolvoPush', () => import('./push_channel.web.js').then((m) => new m.WebPush()))));
}
