/**
 * What the push host does with the bridge, free of React: registering tokens
 * while signed in, asking for the permission once, ringing calls from pushes
 * and opening the page of a tapped notification.
 */
import type { CallAction, PushPlatform } from '../platform/push/push_channel.js';
import { PushRegistrar, type PushTokenApi } from './push_registrar.js';
import { isSafePushId, pushNavigation, tabRoots, type PushData } from './push_routes.js';

/** The part of the calls controller a push reaches; every member is optional until calls exist. */
export interface PushCalls {
  /** Rings the call a push announced; true when it rings. */
  ringFromPush?(callId: string): Promise<boolean>;
  /** The id of the incoming call while it rings, else null. */
  ringingCallId?(): string | null;
  /** Whether a call is running (neither idle nor ended). */
  inCall?(): boolean;
  accept?(): Promise<void> | void;
  decline?(): Promise<void> | void;
}

export interface PushNavigator {
  go(uri: string): void;
  push(uri: string): void;
}

export interface PushHostDeps {
  readonly platform: PushPlatform;
  readonly navigator: PushNavigator;
  /** The calls as they are now: null before their code is here. */
  readonly calls: () => PushCalls | null;
  /** The calls once their code is here (fetched if need be); without it, `calls`. */
  readonly loadCalls?: () => Promise<PushCalls | null>;
  /** False once the host is no longer shown. */
  readonly shown: () => boolean;
}

export class PushHostModel {
  private registrar: PushRegistrar | null = null;
  private readonly stops: (() => void)[] = [];

  constructor(private readonly deps: PushHostDeps) {}

  /** Subscribes to the bridge and opens the notification that launched the app. */
  start(): void {
    const p = this.deps.platform;
    this.stops.push(
      p.tokenChanges.listen((map) => void this.registrar?.sync(map).catch(() => false)),
      p.opens.listen((data) => void this.open(data)),
      p.callPushes.listen((data) => void this.ring(data.call_id)),
      p.callActions.listen((a) => void this.onCallAction(a)),
    );
    void p.initialOpen().then(
      (data) => (data !== null ? this.open(data) : undefined),
      () => {},
    );
  }

  dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
    this.registrar = null;
  }

  /** Each signed-in value makes a new registrar, so the tokens are sent again. */
  onSession(signedIn: boolean, api: PushTokenApi | null): void {
    if (!signedIn || api === null) {
      this.registrar = null;
      return;
    }
    const registrar = new PushRegistrar(this.deps.platform, api);
    this.registrar = registrar;
    void registrar.sync().catch(() => false);
    void this.askOnce(registrar);
  }

  private async askOnce(registrar: PushRegistrar): Promise<void> {
    try {
      const p = this.deps.platform;
      if ((await p.permission()) !== 'notAsked') return;
      const answer = await p.requestPermission();
      if (answer === 'granted' && this.registrar === registrar) await registrar.sync();
    } catch {
      // Asking is a courtesy: nothing of it may surface.
    }
  }

  async open(data: PushData): Promise<void> {
    if (!this.deps.shown()) return;
    if (data.kind === 'call' && data.env !== 'work' && data.call_id !== undefined) {
      if (await this.ring(data.call_id)) return;
    }
    this.go(data);
  }

  private go(data: PushData): void {
    if (!this.deps.shown()) return;
    const calls = this.deps.calls();
    const nav = pushNavigation(data, calls?.inCall?.() ?? false);
    if (nav === null) return;
    const { navigator } = this.deps;
    if (nav.push) return navigator.push(nav.route);
    if (tabRoots.includes(nav.route)) return navigator.go(nav.route);
    // Going back from the opened page lands in the chat list.
    navigator.go('/chats');
    navigator.push(nav.route);
  }

  /** The calls for a call notification, which may come before their code. */
  private async callsReady(): Promise<PushCalls | null> {
    if (this.deps.loadCalls === undefined) return this.deps.calls();
    try {
      return await this.deps.loadCalls();
    } catch {
      return this.deps.calls();
    }
  }

  private async ring(callId: string | undefined): Promise<boolean> {
    const calls = await this.callsReady();
    if (!isSafePushId(callId) || !calls?.ringFromPush) return false;
    try {
      return (await calls.ringFromPush(callId)) === true;
    } catch {
      return false;
    }
  }

  private async onCallAction({ action, callId }: CallAction): Promise<void> {
    const calls = await this.callsReady();
    if (calls === null || !isSafePushId(callId)) return;
    if (action === 'accept') {
      if ((await this.ring(callId)) && calls.ringingCallId?.() === callId) await calls.accept?.();
    } else if (action === 'decline') {
      if (calls.ringingCallId?.() === callId) await calls.decline?.();
    }
  }
}
