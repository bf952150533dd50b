import { brainAssistPath, sseEventText, type BrainEvent } from '@tolvo/service';
import { BrainRequestRoutes, type BrainCaller } from './brain_requests_server.node.js';
import { BrainVoiceRoutes } from './brain_voice_routes.node.js';
import { startTestServer, type RecordedRequest, type Reply, type TestServer } from './test_server.node.js';

/** Misbehaviours of the brain's stream; they stay on until changed. */
export interface BrainSseFaults {
  /** Send this many events, then cut the connection. */
  cutAfterEvents?: number;
  /** Answer with a stream that holds no event at all. */
  empty?: boolean;
  /** Every "proposal" event carries a "confirm_id" that is a number, not a text. */
  badConfirmId?: boolean;
  /** Answer with this HTTP status and an error body instead of a stream. */
  status?: number;
  /** Write each event in two chunks cut at its middle byte, inside a character where one lies there. */
  splitEvents?: boolean;
}

/** Chooses the events of one answer from the request body. */
export type BrainAnswer = (body: Readonly<Record<string, unknown>>) => readonly BrainEvent[];

export interface BrainSseServer extends TestServer {
  /** The answer of every later request. */
  answer: BrainAnswer;
  /** Faults of every later answer. */
  brainFaults: BrainSseFaults;
  /** The JSON bodies posted to "/brain/v1/assist", in order. */
  readonly bodies: readonly Readonly<Record<string, unknown>>[];
  /** The action service ("/brain/v1/requests") and the device keys registered with it. */
  readonly requestRoutes: BrainRequestRoutes;
  /** The owner voice's synthesis and clips ("/brain/v1/voice/…"). */
  readonly voiceRoutes: BrainVoiceRoutes;
  /** Whom the requests come from (this server has no sign-in); "u1" on "d1" unless changed. */
  caller: BrainCaller;
}

export { brainAssistPath, sseEventText };
export type { BrainEvent };

function withBadConfirmId(e: BrainEvent): BrainEvent {
  if (e.event !== 'proposal' || e.data === null || typeof e.data !== 'object') return e;
  return { event: e.event, data: { ...(e.data as Record<string, unknown>), confirm_id: 42 } };
}

/**
 * The server brain's assist endpoint over http on 127.0.0.1: a POST to
 * "/brain/v1/assist" is answered with the events `answer` gives for its body,
 * as a server-sent-event stream, with the fault switches of `brainFaults`.
 * The action service answers "/brain/v1/requests" and takes device keys at
 * "/brain/v1/devices/me/confirm-key" (`requestRoutes`); the owner voice's
 * synthesis and clips are under "/brain/v1/voice/" (`voiceRoutes`). Every other path is 404.
 */
export async function startBrainSseServer(answer: BrainAnswer = () => []): Promise<BrainSseServer> {
  const state = { answer, faults: {} as BrainSseFaults };
  const bodies: Record<string, unknown>[] = [];
  const requestRoutes = new BrainRequestRoutes();
  const voiceRoutes = new BrainVoiceRoutes();
  let caller: BrainCaller = { userId: 'u1', deviceId: 'd1' };
  const reply = (req: RecordedRequest): Reply => {
    const routed = requestRoutes.handle(req, new URL(req.path, 'http://127.0.0.1'), caller) ?? voiceRoutes.handle(req, new URL(req.path, 'http://127.0.0.1'));
    if (routed !== null) return routed;
    if (req.method !== 'POST' || req.path !== brainAssistPath) return { status: 404, body: { error: { code: 'not_found', message: 'not found' } } };
    const body = req.json() as Record<string, unknown>;
    bodies.push(body);
    const f = state.faults;
    if (f.status !== undefined) return { status: f.status, body: { error: { code: 'brain_failed', message: 'brain failed' } } };
    const headers = { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-store' };
    if (f.empty) return { headers, chunks: [] };
    let events = state.answer(body);
    if (f.badConfirmId) events = events.map(withBadConfirmId);
    const encoder = new TextEncoder();
    const chunks: Uint8Array[] = [];
    for (const e of events) {
      const bytes = encoder.encode(sseEventText(e));
      if (f.splitEvents && bytes.length > 1) chunks.push(bytes.subarray(0, bytes.length >> 1), bytes.subarray(bytes.length >> 1));
      else chunks.push(bytes);
    }
    const cutAt = f.cutAfterEvents === undefined ? undefined : Math.min(f.cutAfterEvents, events.length) * (f.splitEvents ? 2 : 1);
    return { headers, chunks, ...(cutAt !== undefined ? { dropAfterChunks: cutAt } : {}) };
  };
  const server = await startTestServer(reply);
  return Object.defineProperties(server, {
    bodies: { value: bodies },
    requestRoutes: { value: requestRoutes },
    voiceRoutes: { value: voiceRoutes },
    caller: {
      get: () => caller,
      set: (c: BrainCaller) => {
        caller = c;
      },
    },
    answer: {
      get: () => state.answer,
      set: (a: BrainAnswer) => {
        state.answer = a;
      },
    },
    brainFaults: {
      get: () => state.faults,
      set: (f: BrainSseFaults) => {
        state.faults = f;
      },
    },
  }) as BrainSseServer;
}
