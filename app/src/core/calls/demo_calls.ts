/**
 * The calls service of the demo (no server). The demo runs the same calls
 * controller as a server build, so a call from the demo says what it is and
 * goes through the same states and the same call log; what the server and
 * the other phone would do is played here: the service hands out tickets for
 * calls it keeps in memory, and the person called answers after a moment,
 * or declines, as the demo decides for that person. No media flows: the
 * engine reports the other side in the call once they answer.
 */
import { Broadcast, CallInfo, CallParticipant, CallSignal, CallTicket, EngineParticipants, GroupCallStatus } from '@tolvo/calls';
import type { CallKind, CallsControllerApi, ControllerEngine, EngineEvent, JsonMap } from '@tolvo/calls';

/** The demo's sample people who decline a call (Лида is away at the dacha); everyone else answers. */
export const demoDecliners: ReadonlySet<string> = new Set(['lida']);

/** How the demo's people take a call: ringing on their phone, then the answer. */
export interface DemoPeerTiming {
  readonly ringingMs: number;
  readonly answerMs: number;
}

export const demoPeerTiming: DemoPeerTiming = Object.freeze({ ringingMs: 700, answerMs: 2_500 });

/** At most this many calls are kept in memory; the oldest go first. */
const keptCalls = 50;

/**
 * A demo call. The demo's direct chats have ids of their own (not "dm:…"),
 * so whether a call is direct is known from the chat, not read off its id.
 */
class DemoCallInfo extends CallInfo {
  constructor(
    callId: string,
    kind: CallKind,
    conversationId: string,
    createdBy: string,
    members: readonly string[],
    private readonly direct: boolean,
    ended = false,
  ) {
    super(callId, kind, conversationId, createdBy, members, ended, 'ring', 'pushed');
  }

  override get isDirect(): boolean {
    return this.direct;
  }

  endedCopy(): DemoCallInfo {
    return new DemoCallInfo(this.callId, this.kind, this.conversationId, this.createdBy, this.members, this.direct, true);
  }
}

/** Whom a conversation's call rings: the other person of a direct chat, or null for a group. */
export type DemoPeerOf = (conversationId: string) => string | null;

export class DemoCallsApi implements CallsControllerApi {
  readonly #calls = new Map<string, DemoCallInfo>();
  #next = 0;

  constructor(
    private readonly me: string,
    private readonly peerOf: DemoPeerOf,
  ) {}

  #ticket(call: DemoCallInfo): CallTicket {
    // No media server and no ICE servers: the demo connects nothing.
    return new CallTicket(call, '', '', this.me, null, []);
  }

  #find(callId: string): DemoCallInfo {
    const call = this.#calls.get(callId);
    if (!call) throw new Error('no such demo call');
    return call;
  }

  async start(conversationId: string, kind: CallKind, members?: readonly string[]): Promise<CallTicket> {
    const peer = this.peerOf(conversationId);
    const others = peer !== null ? [peer] : (members ?? []).filter((m) => m !== this.me);
    this.#next += 1;
    const call = new DemoCallInfo(`demo-call-${this.#next}`, kind, conversationId, this.me, [this.me, ...new Set(others)], peer !== null);
    this.#calls.set(call.callId, call);
    for (const id of [...this.#calls.keys()].slice(0, Math.max(0, this.#calls.size - keptCalls))) this.#calls.delete(id);
    return this.#ticket(call);
  }

  async get(callId: string): Promise<CallInfo> {
    return this.#find(callId);
  }

  async join(callId: string): Promise<CallTicket> {
    return this.#ticket(this.#find(callId));
  }

  async end(callId: string): Promise<JsonMap> {
    const call = this.#calls.get(callId);
    if (call) this.#calls.set(callId, call.endedCopy());
    return {};
  }

  async remove(): Promise<JsonMap> {
    return {};
  }

  async mute(): Promise<JsonMap> {
    return {};
  }

  async groupCall(): Promise<GroupCallStatus> {
    return GroupCallStatus.empty;
  }

  async setGroupStartPolicy(): Promise<void> {}
}

/** The demo's media side: nothing is captured or sent; the people who answered are "in" the call. */
export class DemoCallEngine implements ControllerEngine {
  allowP2p = false;
  relayOnlyP2p = true;
  sendP2p: ((data: JsonMap) => Promise<void>) | null = null;
  readonly events = new Broadcast<EngineEvent>();
  readonly localWeakLink = false;
  #present: CallParticipant[] = [];
  #connected = false;
  #video = false;

  get remoteParticipants(): readonly CallParticipant[] {
    return this.#present;
  }

  async connect(_ticket: CallTicket, video: boolean): Promise<void> {
    this.#connected = true;
    this.#video = video;
    this.#present = [];
  }

  async disconnect(): Promise<void> {
    this.#connected = false;
    this.#present = [];
  }

  async setMicrophone(): Promise<void> {}
  async setCamera(): Promise<void> {}
  async prewarm(): Promise<void> {}

  /** Someone answered: they are in the call's media from now on. */
  peerAccepted(): void {
    this.join('');
  }

  async onP2pSignal(): Promise<void> {}

  /** A person joins the call's media (the demo's answer). */
  join(identity: string): void {
    if (!this.#connected) return;
    this.#present = [...this.#present, new CallParticipant(this.#video, false, identity)];
    this.events.add(new EngineParticipants(this.#present));
  }
}

/** Where the demo's people answer: the controller's `onSignal`. */
export type DemoAnswer = (signal: CallSignal, fromUserId: string) => Promise<void>;

/**
 * The people the demo calls. A call's invitation rings on their (imagined)
 * phone; a moment later they answer or decline. A cancel before that stops
 * them. One call at a time, like the controller.
 */
export class DemoCallPeers {
  #timers: ReturnType<typeof setTimeout>[] = [];
  #answer: DemoAnswer | null = null;

  constructor(
    private readonly api: DemoCallsApi,
    private readonly engine: DemoCallEngine,
    private readonly timing: DemoPeerTiming = demoPeerTiming,
    private readonly decliners: ReadonlySet<string> = demoDecliners,
  ) {}

  /** Whom the peers answer; set once the controller exists. */
  answerTo(answer: DemoAnswer): void {
    this.#answer = answer;
  }

  /** The controller's outgoing signals. */
  async receive(signal: CallSignal): Promise<void> {
    if (signal.type === 'cancel') return this.#stop();
    if (signal.type !== 'invite') return;
    this.#stop();
    let call: CallInfo;
    try {
      call = await this.api.get(signal.callId);
    } catch {
      return;
    }
    const callee = call.members.find((m) => m !== call.createdBy);
    // A direct call needs the person it rings; a group called back from the log names no members, yet someone is in it.
    if (callee === undefined && call.isDirect) return;
    const say = (type: 'ringing' | 'accepted' | 'decline') => {
      const answer = this.#answer;
      if (answer && callee !== undefined) void answer(new CallSignal(type, signal.callId, signal.conversationId, null, type === 'decline' ? null : false), callee).catch(() => undefined);
    };
    this.#later(this.timing.ringingMs, () => say('ringing'));
    this.#later(this.timing.answerMs, () => {
      if (!call.isDirect) {
        // A group call needs no answer: whoever picks up joins the room.
        this.engine.join(callee ?? '');
        return;
      }
      say(callee !== undefined && this.decliners.has(callee) ? 'decline' : 'accepted');
    });
  }

  #later(ms: number, run: () => void): void {
    this.#timers.push(setTimeout(run, ms));
  }

  #stop(): void {
    for (const t of this.#timers.splice(0)) clearTimeout(t);
  }

  dispose(): void {
    this.#stop();
    this.#answer = null;
  }
}
