/*
 * Runs a call as a state machine fed by user actions, call signals, media engine events, system
 * call screen events and timers. Most state changes go through `#set`, which writes the log entry
 * at the end of a call and brings screen mode, ringtone and ringback into line. Most endings go
 * through `#finish`, where the first reason wins. Handlers wait on the network while other events
 * keep arriving, so after a wait they check the state or the call again before going on. Call
 * fields outlive the end of a call and are cleared by `#reset` when the next one begins.
 */
import { CallLogEntry } from './call_records.js';
import type { CallEndReason, CallInfo, CallParticipant, CallState, CallTicket } from './call_records.js';
import { CallSignal, type CallKind } from './call_signal.js';
import type { CallScreenMode } from './channels/call_screen_channel.js';
import { CallsApiException } from './calls_api.js';
import type { CallsApi } from './calls_api.js';
import { Broadcast } from './engine.js';
import type { CallEngine, EngineEvent } from './engine.js';
import type { JsonMap } from './json.js';
import { SecretaryPolicy } from './secretary_policy.js';
import type { SecretaryRunner } from './secretary_policy.js';
import type { SystemCallEvent, SystemCallUi } from './channels/telecom_channel.js';

export type CallNotice = 'peerRinging' | 'mutedByAdmin';

/** What the controller asks of the media engine beyond the plain engine interface (the hybrid engine has it all). */
export interface ControllerEngine extends CallEngine {
  /**
   * Set together with `relayOnlyP2p` by `#prepareEngine` before each `connect`, so neither carries
   * over from the previous call.
   */
  allowP2p: boolean;
  relayOnlyP2p: boolean;
  /**
   * The engine's way out for peer-to-peer data. The controller fills it in its constructor and
   * sets it back to null in `dispose`.
   */
  sendP2p: ((data: JsonMap) => Promise<void>) | null;
  peerAccepted(p2pOk: boolean): void;
  onP2pSignal(data: JsonMap): Promise<void>;
}

export interface ControllerAudio {
  ringback(on: boolean, speaker: boolean): Promise<void>;
  ringtone(on: boolean): Promise<void>;
  speaker(on: boolean): Promise<void>;
}

export interface ControllerScreen {
  set(mode: CallScreenMode): Promise<void>;
}

export type CallsControllerApi = Pick<CallsApi, 'start' | 'get' | 'join' | 'end' | 'remove' | 'mute' | 'groupCall' | 'setGroupStartPolicy'>;

export interface CallsControllerOptions {
  readonly api: CallsControllerApi;
  readonly engine: ControllerEngine;
  readonly myUserId: string;
  /** Sends a call signal to the call's conversation; `recipients` names whom it is meant for. */
  readonly sendSignal: (signal: CallSignal, recipients: readonly string[]) => Promise<void>;
  readonly systemUi: SystemCallUi;
  readonly titleOf: (call: CallInfo) => string;
  readonly secretary?: SecretaryRunner | null;
  readonly audio: ControllerAudio;
  readonly screen: ControllerScreen;
  /**
   * Whether this user is a saved contact. Only a call with contacts may use
   * direct (host) candidates on the peer-to-peer link; anyone else learns
   * no address of this device.
   */
  readonly isContact?: (userId: string) => boolean;
  /** Whether this user is blocked here: their invitations never ring. */
  readonly isBlocked?: (userId: string) => boolean;
  readonly now?: () => Date;
  /**
   * Limit for unanswered ringing, 45,000 ms by default. On the calling side it gives way to the
   * callee policy's `handOverSec` when that policy has the `noAnswer` mode.
   */
  readonly ringTimeoutMs?: number;
  /**
   * Gap between delivery checks, 2,000 ms by default. Elapsed time is counted in whole gaps, so
   * this also sets how finely the next two limits are applied.
   */
  readonly deliveryPollMs?: number;
  readonly unreachableMs?: number;
  readonly undeliveredMs?: number;
  /**
   * How long an accepted call may stay without a remote participant before it ends as failed,
   * 20,000 ms by default.
   */
  readonly mediaWaitMs?: number;
}

/** The state stream: a new listener hears the current state at once, then every change. */
export class StateStream {
  readonly #inner = new Broadcast<CallState>();
  constructor(private readonly current: () => CallState) {}

  listen(listener: (state: CallState) => void): () => void {
    // After closing, a new listener gets neither the current state nor later ones, and its stop
    // function does nothing.
    if (this.#inner.isClosed) return () => undefined;
    try {
      // The replay runs before the listener is registered, so the current state comes first. A
      // throwing listener is still registered afterwards.
      listener(this.current());
    } catch {
      // A listener's fault stays its own.
    }
    return this.#inner.listen(listener);
  }

  add(state: CallState): void {
    this.#inner.add(state);
  }

  close(): void {
    this.#inner.close();
  }
}

/**
 * Catches both a synchronous throw and a rejected promise, because the action is called and
 * awaited inside the `try`. The returned promise therefore does not reject, which lets callers
 * drop it with `void`.
 */
async function quiet(action: () => Promise<unknown> | unknown): Promise<void> {
  try {
    await action();
  } catch {
    // Quiet by design: the other side or the server copes without it.
  }
}

/**
 * The account's one call at a time: outgoing and incoming ring calls,
 * drop-in group calls, the delivery watch and ring timeout, the hand-off of
 * an unanswered direct call to the called person's secretary, the engine's
 * events, the in-call controls and the call log entry of every call.
 */
export class CallsController {
  readonly api: CallsControllerApi;
  readonly myUserId: string;
  readonly state: StateStream;
  readonly participants = new Broadcast<readonly CallParticipant[]>();
  readonly notices = new Broadcast<CallNotice>();
  readonly log = new Broadcast<CallLogEntry>();
  readonly holdChanges = new Broadcast<boolean>();

  readonly #engine: ControllerEngine;
  readonly #send: CallsControllerOptions['sendSignal'];
  readonly #ui: SystemCallUi;
  readonly #titleOf: (call: CallInfo) => string;
  readonly #secretary: SecretaryRunner | null;
  readonly #audio: ControllerAudio;
  readonly #screen: ControllerScreen;
  readonly #isContact: (userId: string) => boolean;
  readonly #isBlocked: (userId: string) => boolean;
  readonly #now: () => Date;
  readonly ringTimeoutMs: number;
  readonly deliveryPollMs: number;
  readonly unreachableMs: number;
  readonly undeliveredMs: number;
  readonly mediaWaitMs: number;
  readonly #stops: (() => void)[] = [];

  currentState: CallState = 'idle';
  call: CallInfo | null = null;
  invite: CallSignal | null = null;
  outgoing = false;
  /**
   * Becomes true at the first non-empty participant list and stays true until `#reset`, even if
   * the list empties again. It separates a call that was never answered from one that the other
   * side left.
   */
  mediaUp = false;
  micOn = true;
  videoOn = false;
  remoteVideo = false;
  speakerOn = false;
  held = false;
  /**
   * Set by the callee's `ringing` or `accepted` signal. The delivery watch stops once it is true,
   * since the invitation evidently arrived.
   */
  peerReached = false;
  peerAccepted = false;
  endReason: CallEndReason | null = null;
  startedAt: Date | null = null;
  /**
   * Stays null for a call that never became active, which the log entry then shows as a length of
   * 0 seconds.
   */
  connectedAt: Date | null = null;
  calleePolicy: SecretaryPolicy | null = null;
  /** The last list the engine reported. */
  lastParticipants: readonly CallParticipant[] = [];

  /**
   * The join begun while an incoming call still rings, so that `accept` need not start from
   * nothing. It resolves to null when that join failed.
   */
  #pendingTicket: Promise<CallTicket | null> | null = null;
  /**
   * The last mode asked of the screen; `#syncScreen` compares against it to skip repeated
   * requests.
   */
  #screenMode: CallScreenMode = 'normal';
  #ringbackOn = false;
  #ringtoneOn = false;
  /**
   * Microphone state from before the hold. It is null outside a hold, and also once the user has
   * turned the microphone on by hand during one.
   */
  #micBeforeHold: boolean | null = null;
  #ringTimer: ReturnType<typeof setTimeout> | null = null;
  #deliveryTimer: ReturnType<typeof setInterval> | null = null;
  #mediaTimer: ReturnType<typeof setTimeout> | null = null;
  #disposed = false;

  constructor(options: CallsControllerOptions) {
    this.api = options.api;
    this.myUserId = options.myUserId;
    this.#engine = options.engine;
    this.#send = options.sendSignal;
    this.#ui = options.systemUi;
    this.#titleOf = options.titleOf;
    this.#secretary = options.secretary ?? null;
    this.#audio = options.audio;
    this.#screen = options.screen;
    this.#isContact = options.isContact ?? (() => false);
    this.#isBlocked = options.isBlocked ?? (() => false);
    this.#now = options.now ?? (() => new Date());
    this.ringTimeoutMs = options.ringTimeoutMs ?? 45_000;
    this.deliveryPollMs = options.deliveryPollMs ?? 2_000;
    this.unreachableMs = options.unreachableMs ?? 15_000;
    this.undeliveredMs = options.undeliveredMs ?? 20_000;
    this.mediaWaitMs = options.mediaWaitMs ?? 20_000;
    this.state = new StateStream(() => this.currentState);
    // The engine and system screen are hooked up last, when the fields their handlers use are
    // already assigned.
    this.#engine.sendP2p = (data) => this.#sendP2p(data);
    this.#stops.push(this.#engine.events.listen((e) => this.#onEngine(e)));
    this.#stops.push(this.#ui.events.listen((e) => this.#onSystemUi(e)));
  }

  /** Whether a call runs (neither idle nor ended). */
  inCall(): boolean {
    // The `secretary` state counts as a running call, so a second call cannot start and new
    // invitations are answered with `busy` until it ends.
    return this.currentState !== 'idle' && this.currentState !== 'ended';
  }

  get hasSecretary(): boolean {
    return this.#secretary !== null;
  }

  /** The id of the incoming call while it rings, else null. */
  ringingCallId(): string | null {
    return this.currentState === 'ringing' && this.invite ? this.invite.callId : null;
  }

  #others(call: CallInfo | null = this.call): string[] {
    return (call?.members ?? []).filter((m) => m !== this.myUserId);
  }

  #toOthers(signal: CallSignal): Promise<void> {
    return this.#send(signal, this.#others());
  }

  // ---- outgoing ----

  async start(conversationId: string, kind: CallKind, members?: readonly string[]): Promise<void> {
    if (this.inCall()) throw new Error('already in a call');
    // Must come before `outgoing` is set, because the reset clears that flag along with the rest
    // of the last call.
    this.#reset();
    this.outgoing = true;
    this.#set('connecting');
    try {
      const ticket = await this.api.start(conversationId, kind, members);
      // A hang-up during the request finds `call` still null, so `#finish` has no id to end on the
      // server. The id is first known here, which is why this branch ends the call itself.
      if (this.currentState === 'ended' || this.#disposed) {
        // Hung up while the server was asked: the call it just made must not ring on for nobody.
        await quiet(() => this.api.end(ticket.call.callId));
        return;
      }
      this.call = ticket.call;
      if (ticket.call.isDropIn) return await this.#enterDropIn(ticket, kind === 'video');
      // Stays null for group calls or without a secretary runner, so the hand-off checks further
      // down fall through to ordinary ringing.
      this.calleePolicy = ticket.call.isDirect && this.#secretary ? SecretaryPolicy.fromTicket(ticket.secretary) : null;
      // With `dnd` the hand-over happens before the invitation is sent. The state is still
      // `connecting`, so `#toSecretary` sends no `cancel` either.
      if (this.calleePolicy?.has('dnd')) return await this.#toSecretary(this.calleePolicy);
      this.videoOn = this.speakerOn = kind === 'video';
      this.#syncScreen();
      await this.#ui.startOutgoing(ticket.call, this.#titleOf(ticket.call));
      this.#prepareEngine(ticket.p2p);
      // The caller joins the media before inviting anyone, so the callee's media can arrive at any
      // moment from here on.
      await this.#engine.connect(ticket, this.videoOn);
      await this.#audio.speaker(this.speakerOn);
      // The user may have hung up while the engine or the audio was being set up; inviting now
      // would ring the others for a finished call.
      if (this.#stateNow() === 'ended') return;
      await this.#toOthers(new CallSignal('invite', ticket.call.callId, conversationId, kind, ticket.p2p ? true : null));
      if (this.#stateNow() === 'ended') return;
      // Media that came up during `connecting` did not activate the call, because `#onEngine`
      // wants `peerAccepted` in that state. This line catches that case instead of starting to
      // ring.
      if (this.mediaUp) return this.#becomeActive();
      this.#set('ringing');
      if (ticket.call.isDirect) this.#watchDelivery(ticket.call);
      const policy = this.calleePolicy;
      if (policy?.has('noAnswer')) {
        // Seconds to milliseconds: a `handOverSec` of 20 gives the callee 20,000 ms. This timer
        // replaces the ordinary ring timeout, so the call goes to the secretary rather than ending
        // as missed.
        this.#ringTimer = setTimeout(() => void this.#toSecretary(policy), policy.handOverSec * 1000);
      } else {
        this.#ringTimer = setTimeout(() => void this.#finish('missed', true), this.ringTimeoutMs);
      }
    } catch (e) {
      // Cleans up before the error reaches the caller. If the call has already ended for another
      // reason, this does nothing and that reason stays.
      await this.#finish('failed');
      throw e;
    }
  }

  /** Direct candidates only when every other member is a saved contact. */
  #prepareEngine(allowP2p: boolean): void {
    const others = this.#others();
    this.#engine.allowP2p = allowP2p;
    // The length check matters because `every` is true for an empty list: a call with no other
    // known members would otherwise count as one with contacts only.
    this.#engine.relayOnlyP2p = !(others.length > 0 && others.every((id) => this.#isContact(id)));
  }

  async #enterDropIn(ticket: CallTicket, video: boolean): Promise<void> {
    // There is nobody to ring, so the call does not count as outgoing. That also keeps `#finish`
    // from treating an empty room as an unanswered call and sending `cancel`.
    this.outgoing = false;
    this.videoOn = video;
    this.#syncScreen();
    await this.#ui.startOutgoing(ticket.call, this.#titleOf(ticket.call));
    this.#prepareEngine(false);
    await this.#engine.connect(ticket, video);
    // Active at once, without waiting for a participant, since the user may be the first one in.
    if (this.currentState !== 'ended') this.#becomeActive();
  }

  #watchDelivery(call: CallInfo): void {
    this.#stopDelivery();
    let ticks = 0;
    const timer = setInterval(() => {
      ticks += 1;
      // Keeps this tick's number, because `ticks` can move on while the request below is still
      // under way.
      const n = ticks;
      if (this.currentState !== 'ringing' || this.call?.callId !== call.callId || this.peerReached) {
        if (this.#deliveryTimer === timer) this.#stopDelivery();
        return;
      }
      void (async () => {
        let info: CallInfo;
        try {
          // A failed request just skips this check; the next tick asks again, and the ring timer
          // still limits the call.
          info = await this.api.get(call.callId);
        } catch {
          return;
        }
        // During the request the call may have been answered, ended or replaced. Comparing the
        // timer also drops a late reply that belongs to a watch already stopped.
        if (this.currentState !== 'ringing' || this.call?.callId !== call.callId || this.peerReached || this.#deliveryTimer !== timer) return;
        // With the default times, an `unreachable` reply at tick 7 (14,000 ms) is still tolerated,
        // while at tick 8 (16,000 ms) it passes the 15,000 ms limit and ends the call. Another
        // undelivered status gets until tick 10 (20,000 ms).
        const elapsed = n * this.deliveryPollMs;
        if (info.delivery === 'pushed' || info.delivery === '') {
          this.#stopDelivery();
        } else if ((info.delivery === 'unreachable' && elapsed >= this.unreachableMs) || elapsed >= this.undeliveredMs) {
          this.#stopDelivery();
          await this.#finish('unreachable', true);
        }
      })();
    }, this.deliveryPollMs);
    this.#deliveryTimer = timer;
  }

  async #toSecretary(policy: SecretaryPolicy): Promise<void> {
    const call = this.call;
    const runner = this.#secretary;
    if (!call || !runner || !this.inCall() || this.currentState === 'secretary') return;
    this.#clearRing();
    // Read before the state changes, since only a call that was ringing has an invitation to take
    // back with `cancel`.
    const wasRinging = this.currentState === 'ringing';
    // Must come before the disconnect: `#onEngine` ignores events in this state, so the engine's
    // own `disconnected` event cannot finish the call while the secretary takes over.
    this.#set('secretary');
    await quiet(() => this.#engine.disconnect());
    if (wasRinging) await quiet(() => this.#toOthers(new CallSignal('cancel', call.callId, call.conversationId)));
    await quiet(() => this.api.end(call.callId));
    await quiet(() => runner.run({ call, policy }));
    // Something else, such as `endForAll`, may have ended the call during the run. `#finish` is
    // not used here because the engine and the server call were already shut down above.
    if (this.#stateNow() === 'secretary' && this.call === call) {
      this.endReason = 'secretary';
      this.#set('ended');
      void quiet(() => this.#ui.setEnded(call.callId, 'secretary'));
    }
  }

  /** The callee gives the ringing call to the caller's secretary. */
  async handToSecretary(): Promise<void> {
    const invite = this.invite;
    const call = this.call;
    if (!invite || !call || this.currentState !== 'ringing') return;
    // Copied before the wait, as the fields may belong to another call by the time `#finish`
    // returns. Unlike in `decline`, a failed send reaches the caller of this method.
    const creator = call.createdBy;
    await this.#finish('secretary');
    await this.#send(new CallSignal('secretary', invite.callId, invite.conversationId), [creator]);
  }

  // ---- incoming ----

  async onSignal(signal: CallSignal, fromUserId: string): Promise<void> {
    if (this.#disposed) return;
    // This account's other device took or refused the call that rings here: it stops ringing on this one.
    if ((signal.type === 'accepted' || signal.type === 'decline') && fromUserId === this.myUserId) {
      if (this.invite?.callId === signal.callId && this.currentState === 'ringing') this.#stopRingingHere();
      return;
    }
    const call = this.call;
    const sameCall = call !== null && call.callId === signal.callId;
    // Signals about a running call count only when they come from another member of it. An
    // `invite` can arrive with no call at all, so `#onInvite` does its own membership check.
    const fromMember = fromUserId !== this.myUserId && call !== null && call.members.includes(fromUserId);
    switch (signal.type) {
      case 'invite':
        return this.#onInvite(signal, fromUserId);
      case 'ringing':
        if (sameCall && this.outgoing && fromMember) {
          // The callee may repeat `ringing`; the notice goes out only the first time.
          if (!this.peerReached) this.notices.add('peerRinging');
          this.peerReached = true;
        }
        return;
      case 'accepted':
        if (sameCall && this.outgoing && fromMember && this.currentState === 'ringing') {
          this.peerAccepted = this.peerReached = true;
          this.#clearRing();
          this.#stopDelivery();
          this.#engine.peerAccepted(signal.p2pOk === true);
          if (this.mediaUp) this.#becomeActive();
          else {
            // Leaving `ringing` silences the ringback, and the media timer takes over from the
            // ring timer so that an accepted call cannot wait for media forever.
            this.#set('connecting');
            this.#waitMedia();
          }
        }
        return;
      case 'p2p':
        if (sameCall && signal.data && call.isDirect && fromMember) await this.#engine.onP2pSignal(signal.data);
        return;
      case 'cancel':
        if (this.invite?.callId === signal.callId && call !== null && fromUserId === call.createdBy && fromUserId !== this.myUserId) {
          // Only the call's creator can withdraw it. Before the answer it becomes a missed call;
          // after the answer but before any media it ends as `remoteEnded`. With media up the
          // signal is ignored, and the engine's events decide the end.
          if (this.currentState === 'ringing') await this.#finish('missed');
          else if (!this.mediaUp && (this.currentState === 'connecting' || this.currentState === 'active')) await this.#finish('remoteEnded');
        }
        return;
      case 'decline':
      case 'busy':
      case 'secretary': {
        // One member's refusal must not end a group call, and a late refusal must not cut off a
        // call that already has media.
        if (!sameCall || !this.outgoing || !call.isDirect || !fromMember || this.mediaUp) return;
        if (this.currentState !== 'ringing' && this.currentState !== 'connecting') return;
        const policy = this.calleePolicy;
        if (!this.#secretary) return this.#finish('declined');
        // The callee asked for the secretary outright, so this goes ahead even when the ticket
        // gave no policy, using the defaults.
        if (signal.type === 'secretary') return this.#toSecretary(policy ?? SecretaryPolicy.defaults);
        // `busy` needs its own mode in the policy, whereas a decline below is handed over if the
        // policy has at least one mode of whatever kind.
        if (signal.type === 'busy') return policy?.has('busy') ? this.#toSecretary(policy) : this.#finish('declined');
        return policy && policy.modes.size > 0 ? this.#toSecretary(policy) : this.#finish('declined');
      }
    }
  }

  async #onInvite(signal: CallSignal, fromUserId: string): Promise<void> {
    // An invitation sent by this account itself, for example from another device, must not ring
    // here.
    if (fromUserId === this.myUserId) return;
    if (this.inCall()) {
      // A repeated invitation to the call already held here gets no answer; `busy` would make the
      // caller give it up.
      if (signal.callId !== this.call?.callId && signal.callId !== this.invite?.callId) {
        await this.#send(new CallSignal('busy', signal.callId, signal.conversationId), [fromUserId]);
      }
      return;
    }
    // A blocked person's call never rings here, and they learn nothing of this phone.
    if (this.#isBlocked(fromUserId)) return;
    this.#reset();
    let info: CallInfo;
    try {
      info = await this.api.get(signal.callId);
    } catch (e) {
      // An error from the calls API drops the invitation silently, while other errors go on to the
      // caller of `onSignal`.
      if (e instanceof CallsApiException) return;
      throw e;
    }
    // The server's record decides, not the signal: the call must still be running and have both
    // this user and the inviter as members.
    if (info.ended || !info.members.includes(this.myUserId) || !info.members.includes(fromUserId)) return;
    // The state was idle during the request, so another call may have started in the meantime.
    if (this.inCall() || this.#disposed) return;
    this.invite = signal;
    this.call = info;
    this.#set('ringing');
    if (!info.isDropIn) {
      // The `catch` is attached at once, so a join that fails while nobody awaits it causes no
      // unhandled rejection; `accept` sees null and tries again.
      const pending = this.api.join(signal.callId).catch(() => null);
      this.#pendingTicket = pending;
      void pending.then((t) => (t ? quiet(() => this.#engine.prewarm(t.mediaUrl)) : undefined));
    }
    this.prewarm();
    void quiet(() => this.#send(new CallSignal('ringing', signal.callId, signal.conversationId, null, true), [fromUserId]));
    await this.#ui.showIncoming(info, this.#titleOf(info));
    // The user may have answered or refused while the system screen was opening. Comparing the
    // call object also guards against a newer call, which must not get this one's timeout.
    if (this.call === info && this.currentState === 'ringing' && !this.#ringTimer) {
      this.#ringTimer = setTimeout(() => void this.#finish('missed'), this.ringTimeoutMs);
    }
  }

  /** A push announced a call; true when it is now this controller's call. */
  async ringFromPush(callId: string): Promise<boolean> {
    // While another call runs, the answer is whether that call is the announced one, so a push
    // arriving after its signal still returns true.
    const held = () => this.invite?.callId === callId || this.call?.callId === callId;
    if (this.inCall()) return held();
    let info: CallInfo;
    try {
      info = await this.api.get(callId);
    } catch {
      return false;
    }
    if (this.inCall()) return held();
    if (info.ended || info.isDropIn || info.createdBy === this.myUserId || !info.members.includes(this.myUserId)) return false;
    // Goes through the same path as a received invitation, so the blocked and membership checks
    // apply. The line below returns false if one of them refused the call.
    await this.onSignal(new CallSignal('invite', callId, info.conversationId, info.kind), info.createdBy);
    return this.invite?.callId === callId;
  }

  async accept(): Promise<void> {
    const invite = this.invite;
    if (!invite || this.currentState !== 'ringing' || !this.call) return;
    this.#clearRing();
    // Set before the state change so that the screen sync inside `#set` already picks the right
    // mode.
    this.videoOn = this.call.kind === 'video';
    this.#set('connecting');
    try {
      const pending = this.#pendingTicket;
      this.#pendingTicket = null;
      // Uses the early join if it succeeded, otherwise joins now. A failure of this second attempt
      // ends the call as failed and is rethrown.
      const ticket = (pending ? await pending : null) ?? (await this.api.join(invite.callId));
      if (this.#stateNow() !== 'connecting') return;
      this.call = ticket.call;
      // A direct link needs both sides: the caller's offer in the invitation and the permission in
      // the callee's ticket.
      const allow = invite.p2pOk === true && ticket.p2p;
      void quiet(() => this.#send(new CallSignal('accepted', invite.callId, invite.conversationId, null, allow), [ticket.call.createdBy]));
      this.videoOn = this.speakerOn = ticket.call.kind === 'video';
      this.#syncScreen();
      this.#prepareEngine(allow);
      await this.#engine.connect(ticket, this.videoOn);
      await this.#audio.speaker(this.speakerOn);
      if (this.#stateNow() !== 'connecting') return;
      // A direct call waits for the other person's media under a time limit. A group call becomes
      // active straight away, since others may join later.
      if (this.mediaUp) this.#becomeActive();
      else if (ticket.call.isDirect) this.#waitMedia();
      else this.#becomeActive();
    } catch (e) {
      await this.#finish('failed');
      throw e;
    }
  }

  /**
   * The callee refuses the ringing call. It ends here first, so the ringtone
   * stops whatever happens to the send; the caller times out without it.
   */
  async decline(): Promise<void> {
    const invite = this.invite;
    const call = this.call;
    if (!invite || !call || this.currentState !== 'ringing') return;
    await this.#finish('declined');
    await quiet(() => this.#send(new CallSignal('decline', invite.callId, invite.conversationId), [call.createdBy]));
  }

  async hangUp(): Promise<void> {
    // Only cancels the secretary's run; `#toSecretary` sets the state to `ended` once that run
    // settles.
    if (this.currentState === 'secretary') {
      this.#secretary?.cancel();
      return;
    }
    await this.#finish('hangUp', true);
  }

  prewarm(): void {
    if (this.currentState === 'idle' || this.currentState === 'ended' || this.currentState === 'ringing') {
      void quiet(() => this.#engine.prewarm());
    }
  }

  #waitMedia(): void {
    // Restarting replaces the earlier timer, so at most one media timeout is pending.
    if (this.#mediaTimer) clearTimeout(this.#mediaTimer);
    this.#mediaTimer = setTimeout(() => {
      this.#mediaTimer = null;
      if (!this.mediaUp && this.inCall()) void this.#finish('failed', true);
    }, this.mediaWaitMs);
  }

  #becomeActive(): void {
    // The timers are cleared before the early return, so a repeated call still leaves no timeout
    // behind that could end a live call.
    this.#clearRing();
    if (this.#mediaTimer) clearTimeout(this.#mediaTimer);
    this.#mediaTimer = null;
    if (this.currentState === 'active' || this.currentState === 'ended') return;
    this.#set('active');
    // `??=` keeps the first connection time, so a later activation cannot shorten the logged
    // length.
    this.connectedAt ??= this.#now();
    const id = this.call?.callId;
    if (id) void quiet(() => this.#ui.setConnected(id));
  }

  #onEngine(event: EngineEvent): void {
    if (this.currentState === 'secretary' || this.#disposed) return;
    switch (event.kind) {
      case 'participants': {
        const list = event.participants;
        this.lastParticipants = list;
        this.participants.add(list);
        this.remoteVideo = list.some((p) => p.camera);
        this.#syncScreen();
        if (list.length > 0) {
          this.mediaUp = true;
          const s = this.currentState;
          // For the caller, media counts as an answer while ringing. On an incoming call the next
          // branch wants the media timer to be running, which shows that `accept` has finished its
          // setup; before that, `accept` checks `mediaUp` itself.
          if (this.outgoing && (s === 'ringing' || (s === 'connecting' && this.peerAccepted))) this.#becomeActive();
          else if (!this.outgoing && this.invite && s === 'connecting' && this.#mediaTimer) this.#becomeActive();
        } else if (this.mediaUp && this.call?.isDirect && this.currentState === 'active') {
          // An emptied list ends only an active direct call. In a group the user may stay on
          // alone.
          void this.#finish('remoteEnded');
        }
        return;
      }
      case 'localMutedByServer':
        // The check keeps a repeated server mute from producing a second notice.
        if (this.micOn) {
          this.micOn = false;
          this.notices.add('mutedByAdmin');
        }
        return;
      case 'mediaError':
        // The device did not deliver, so the flag is corrected to match what is really being sent,
        // and the call goes on.
        if (event.video) {
          this.videoOn = false;
          this.#syncScreen();
        } else this.micOn = false;
        return;
      case 'reconnecting':
        if (this.currentState === 'active') this.#set('reconnecting');
        return;
      case 'reconnected':
        if (this.currentState === 'reconnecting') this.#set('active');
        return;
      case 'disconnected':
        // `#finish` sets `ended` before it disconnects, so the event caused by its own disconnect
        // is dropped here. While ringing, a lost media link does not end the call either.
        if (this.currentState === 'idle' || this.currentState === 'ended' || this.currentState === 'ringing') return;
        void this.#finish(event.removed ? 'removed' : event.error ? 'failed' : 'remoteEnded');
        return;
    }
  }

  /**
   * Ends the ringing here without a word to anyone: the call goes on on the
   * other device, so the server call stays and this device logs nothing.
   */
  #stopRingingHere(): void {
    const call = this.call;
    this.#clearRing();
    this.#pendingTicket = null;
    this.endReason = 'hangUp';
    // Assigned directly because `#set` would write a log entry. The broadcast and both syncs that
    // `#set` normally does are therefore repeated by hand.
    this.currentState = 'ended';
    this.state.add('ended');
    this.#syncScreen();
    this.#syncRingback();
    if (call) void quiet(() => this.#ui.setEnded(call.callId, 'hangUp'));
  }

  async #finish(reason: CallEndReason, notifyOthers = false): Promise<void> {
    // The state becomes `ended` below before the first wait, so a second ending that arrives
    // meanwhile stops here and cannot overwrite the reason or log twice.
    if (!this.inCall()) return;
    this.#clearRing();
    this.#stopDelivery();
    if (this.#mediaTimer) clearTimeout(this.#mediaTimer);
    this.#mediaTimer = null;
    const unanswered = this.outgoing && !this.mediaUp;
    // Must be set before `#set`, which writes the log entry from it.
    this.endReason = reason;
    this.#set('ended');
    await quiet(() => this.#engine.disconnect());
    const call = this.call;
    if (!call) return;
    if (notifyOthers && unanswered) await quiet(() => this.#toOthers(new CallSignal('cancel', call.callId, call.conversationId)));
    // Either side ends a direct call on the server, but a group call only its creator. Other
    // members just leave, and a drop-in call stays open.
    if (!call.isDropIn && (call.isDirect || call.createdBy === this.myUserId)) await quiet(() => this.api.end(call.callId));
    await quiet(() => this.#ui.setEnded(call.callId, reason));
  }

  #logEnded(): void {
    const call = this.call;
    if (!call) return;
    const now = this.#now();
    const at = this.startedAt ?? now;
    // Whole seconds, rounded down: 65,900 ms of connection are logged as 65. The lower bound of 0
    // covers a clock that was set back during the call.
    const sec = this.connectedAt ? Math.max(0, Math.trunc((now.getTime() - this.connectedAt.getTime()) / 1000)) : 0;
    this.log.add(new CallLogEntry(call.callId, call.conversationId, call.kind, call.createdBy === this.myUserId, !call.isDirect, at, sec, this.endReason ?? 'hangUp', this.#others(call)));
  }

  // ---- controls ----

  async setMicrophone(on: boolean): Promise<void> {
    this.micOn = on;
    // Turning the microphone on during a hold is a fresh choice, so the remembered state is
    // dropped and lifting the hold will not change the microphone again.
    if (on) this.#micBeforeHold = null;
    await this.#engine.setMicrophone(on);
  }

  async setCamera(on: boolean): Promise<void> {
    this.videoOn = on;
    this.#syncScreen();
    await this.#engine.setCamera(on);
  }

  async setSpeaker(on: boolean): Promise<void> {
    this.speakerOn = on;
    await this.#audio.speaker(on);
  }

  async setHold(hold: boolean): Promise<void> {
    const call = this.call;
    if (!call || (this.currentState !== 'active' && this.currentState !== 'reconnecting')) return;
    await this.#applyHold(hold);
    // Reports a hold made in the app to the system screen. Holds coming from that screen go
    // directly to `#applyHold`, so they are not echoed back.
    await this.#ui.setHeld(call.callId, hold);
  }

  async #applyHold(hold: boolean): Promise<void> {
    if (this.held === hold) return;
    this.held = hold;
    if (hold) {
      const wasOn = this.micOn;
      this.#micBeforeHold = wasOn;
      this.micOn = false;
      this.holdChanges.add(true);
      if (wasOn) await quiet(() => this.#engine.setMicrophone(false));
      return;
    }
    // A microphone that was on before the hold comes back on; one that was muted stays muted. If
    // the user already turned it on during the hold, there is nothing to restore.
    const restore = this.#micBeforeHold === true && !this.micOn;
    this.#micBeforeHold = null;
    // Updated before the broadcast, so that listeners reading `micOn` see the restored value.
    if (restore) this.micOn = true;
    this.holdChanges.add(false);
    if (restore) await quiet(() => this.#engine.setMicrophone(true));
  }

  #onSystemUi(event: SystemCallEvent): void {
    // Drops events about an earlier call, so a late tap on an old system screen cannot end the
    // current one.
    if (!this.call || event.callId !== this.call.callId) return;
    // Nobody awaits these actions, and some, such as `accept`, rethrow their errors, so rejections
    // are swallowed here.
    const run = (p: Promise<unknown>) => void p.catch(() => undefined);
    switch (event.action) {
      case 'accept':
        return run(this.accept());
      case 'decline':
        return run(this.decline());
      case 'end':
        return run(this.hangUp());
      case 'mute':
        return run(this.setMicrophone(false));
      case 'unmute':
        return run(this.setMicrophone(true));
      case 'hold':
        return run(this.#applyHold(true));
      case 'unhold':
        return run(this.#applyHold(false));
    }
  }

  // ---- group moderation ----

  removeParticipant(userId: string): Promise<JsonMap> {
    if (!this.call) return Promise.reject(new Error('no call'));
    return this.api.remove(this.call.callId, userId);
  }

  muteParticipant(userId: string): Promise<JsonMap> {
    if (!this.call) return Promise.reject(new Error('no call'));
    return this.api.mute(this.call.callId, userId);
  }

  async endForAll(): Promise<void> {
    const call = this.call;
    if (!call) return;
    // If the server refuses, the error goes to the caller and this device stays in the call; it
    // leaves only after the request succeeded.
    await this.api.end(call.callId);
    await this.#finish('hangUp');
  }

  // ---- internals ----

  /** The state as it is now, after a wait (not as the compiler narrowed it before the wait). */
  #stateNow(): CallState {
    return this.currentState;
  }

  async #sendP2p(data: JsonMap): Promise<void> {
    const call = this.call;
    // Peer-to-peer data is exchanged in direct calls only; for anything else the engine's message
    // is dropped without an error.
    if (!call || !call.isDirect) return;
    await this.#toOthers(new CallSignal('p2p', call.callId, call.conversationId, null, null, data));
  }

  #set(state: CallState): void {
    if (state === this.currentState) return;
    if (state === 'ended') this.#logEnded();
    // Ringing stamps the time again: an outgoing call that connects at 0 s and rings from 2 s is
    // logged as started at 2 s. A later `connecting`, after the answer, keeps that time.
    if (state === 'ringing' || (state === 'connecting' && this.startedAt === null)) this.startedAt = this.#now();
    // Assigned before the broadcast, so listeners that read `currentState` agree with the value
    // they are given.
    this.currentState = state;
    this.state.add(state);
    this.#syncScreen();
    this.#syncRingback();
  }

  #syncRingback(): void {
    const ringtone = this.currentState === 'ringing' && !this.outgoing && this.invite !== null;
    // Acts only on a change, so repeated syncs do not restart the sound.
    if (ringtone !== this.#ringtoneOn) {
      this.#ringtoneOn = ringtone;
      void quiet(() => this.#audio.ringtone(ringtone));
    }
    const ringback = this.currentState === 'ringing' && this.outgoing;
    if (ringback !== this.#ringbackOn) {
      this.#ringbackOn = ringback;
      void quiet(() => this.#audio.ringback(ringback, this.speakerOn));
    }
  }

  #syncScreen(): void {
    const s = this.currentState;
    let mode: CallScreenMode = 'normal';
    // An incoming call keeps the normal mode while it rings, and an outgoing one follows its own
    // camera. Once connecting, either side's camera is enough: a voice call switches to `video`
    // when the other person turns theirs on.
    if (s === 'ringing') mode = this.outgoing ? (this.videoOn ? 'video' : 'voice') : 'normal';
    else if (s === 'connecting' || s === 'active' || s === 'reconnecting') mode = this.videoOn || this.remoteVideo ? 'video' : 'voice';
    else if (s === 'secretary') mode = 'voice';
    if (mode === this.#screenMode) return;
    this.#screenMode = mode;
    void quiet(() => this.#screen.set(mode));
  }

  #clearRing(): void {
    if (this.#ringTimer) clearTimeout(this.#ringTimer);
    // The null is read elsewhere: `#onInvite` starts its timeout only when no ring timer is set.
    this.#ringTimer = null;
  }

  #stopDelivery(): void {
    if (this.#deliveryTimer) clearInterval(this.#deliveryTimer);
    this.#deliveryTimer = null;
  }

  #reset(): void {
    this.#pendingTicket = null;
    this.#clearRing();
    this.#stopDelivery();
    if (this.#mediaTimer) clearTimeout(this.#mediaTimer);
    this.#mediaTimer = null;
    this.peerAccepted = this.peerReached = this.speakerOn = false;
    if (this.#ringbackOn) {
      this.#ringbackOn = false;
      void quiet(() => this.#audio.ringback(false, false));
    }
    if (this.#ringtoneOn) {
      this.#ringtoneOn = false;
      void quiet(() => this.#audio.ringtone(false));
    }
    this.call = null;
    this.invite = null;
    this.outgoing = this.mediaUp = this.held = this.videoOn = this.remoteVideo = false;
    this.calleePolicy = null;
    this.#micBeforeHold = null;
    this.endReason = null;
    this.startedAt = this.connectedAt = null;
    this.lastParticipants = [];
    this.micOn = true;
    // Set without a broadcast or log entry, so listeners hear no `idle` between two calls. It
    // precedes the screen sync, which then returns to the normal mode.
    this.currentState = 'idle';
    this.#syncScreen();
  }

  async dispose(): Promise<void> {
    if (this.#disposed) return;
    // Set before the first wait, so that signals, engine events and a `start` still waiting for
    // the server see it and stop.
    this.#disposed = true;
    this.#clearRing();
    this.#stopDelivery();
    if (this.#mediaTimer) clearTimeout(this.#mediaTimer);
    this.#mediaTimer = null;
    if (this.#ringbackOn) await quiet(() => this.#audio.ringback(false, false));
    if (this.#ringtoneOn) await quiet(() => this.#audio.ringtone(false));
    this.#ringbackOn = this.#ringtoneOn = false;
    if (this.#screenMode !== 'normal') {
      this.#screenMode = 'normal';
      await quiet(() => this.#screen.set('normal'));
    }
    // `splice(0)` empties the list while handing over its items, so each subscription is stopped
    // once. The streams are closed only after these sources are cut off.
    for (const stop of this.#stops.splice(0)) stop();
    if (this.#engine.sendP2p) this.#engine.sendP2p = null;
    this.state.close();
    this.participants.close();
    this.notices.close();
    this.holdChanges.close();
    this.log.close();
  }
}

