import {
  CallPeerGate,
  CallSignal,
  CallsApi,
  HybridCallEngine,
  P2pLink,
  PlatformDualNetwork,
  ScriptedRoomFactory,
  platformJitterTarget,
  webRtcPlatform,
} from '@tolvo/calls';
import type { CallKind, CallTicket, EngineEvent, JsonMap } from '@tolvo/calls';
import { plainFetchClient } from '@tolvo/crypto';
import { PlainMessageCodec, SignalContent, VmpClient, VmpTransport, newMessageId } from '@tolvo/messaging';
import type { IncomingEnvelope, JsonObject } from '@tolvo/messaging';
import { runScene } from './scene_run.js';

/*
 * One side of a direct call for the browser call tests, without the call
 * screens: the page's own messaging socket to the local app server carries
 * the call signals, the local calls service issues the tickets, and the
 * hybrid engine sets the call up over the browser's WebRTC. The media-server
 * half is a scripted room (no media server runs in tests) in which the peer
 * shows up shortly after joining. Only the demo-mode builds carry this page.
 *
 * harness.html#scene=call&user=<id>&device=<id>&access=<token>&calls=<base>
 *   &callsToken=<token>&peer=<user id>[&contact=1]
 * The test drives it through `window.tolvoCall`.
 */

type Phase = 'idle' | 'ringing' | 'connecting' | 'active' | 'ended';

interface CallView {
  phase: Phase;
  mode: string;
  events: string[];
  log: string[];
  callId: string | null;
  /** performance.now() marks: invite sent or received, connected. */
  marks: Record<string, number>;
}

function directId(a: string, b: string): string {
  return a < b ? `dm:${a}:${b}` : `dm:${b}:${a}`;
}

async function start(params: URLSearchParams): Promise<void> {
  const me = params.get('user') ?? '';
  const device = params.get('device') ?? '';
  const access = params.get('access') ?? '';
  const peer = params.get('peer') ?? '';
  const callsBase = params.get('calls') ?? '';
  const callsToken = params.get('callsToken') ?? '';
  if ([me, device, access, peer, callsBase, callsToken].includes('')) throw new Error('the call scene needs user, device, access, peer, calls and callsToken');
  const conversationId = directId(me, peer);
  const view: CallView = { phase: 'idle', mode: 'idle', events: [], log: [], callId: null, marks: {} };
  const log = (line: string) => view.log.push(line);

  const api = new CallsApi({ base: callsBase, token: async () => callsToken, http: plainFetchClient() });
  const rooms = new ScriptedRoomFactory();
  // The stand-in media server: the peer is in the room soon after this side joins.
  rooms.setup = (room) => {
    const connect = room.connect.bind(room);
    room.connect = async (url, token, config) => {
      await connect(url, token, config);
      setTimeout(() => room.setParticipants([{ identity: `${peer}/d-${peer}`, camera: false, microphone: true, weak: false }]), 100);
    };
  };
  const engine = new HybridCallEngine({
    rooms,
    dualNetwork: PlatformDualNetwork.forPlatform(),
    links: (req) => new P2pLink({ ...req, platform: webRtcPlatform, log }),
    log,
  });

  const vmpUrl = new URL('/vmp/v1', location.origin.replace(/^http/, 'ws'));
  let seq = 0;
  let gate: CallPeerGate | null = null;
  let ticket: CallTicket | null = null;
  let invite: CallSignal | null = null;

  const client = new VmpClient({
    url: vmpUrl,
    deviceId: device,
    token: () => access,
    sinceSeq: () => seq,
    saveSeq: (s) => void (seq = s),
    onDeliver: (envelope) => onDeliver(envelope),
    log,
  });
  const transport = new VmpTransport({ client, devices: { devicesOf: async (u) => [`d-${u}`] }, deviceId: device, userId: me });

  async function sendSignal(signal: CallSignal): Promise<void> {
    const bytes = await PlainMessageCodec.encode(new SignalContent(signal.toJson() as JsonObject).encode());
    await transport.send({ clientMsgId: newMessageId(), conversationId, bytes, priority: 'normal' });
  }

  engine.sendP2p = async (data: JsonMap) => {
    if (!view.callId) return;
    await sendSignal(new CallSignal('p2p', view.callId, conversationId, null, null, data));
  };
  engine.relayOnlyP2p = params.get('contact') !== '1';
  engine.events.listen((e: EngineEvent) => {
    view.events.push(e.kind);
    view.mode = engine.mode;
    if (e.kind === 'participants') {
      if (e.participants.length > 0 && view.phase === 'connecting') {
        view.phase = 'active';
        view.marks['connected'] = performance.now();
      } else if (e.participants.length === 0 && view.phase === 'active') {
        view.phase = 'ended';
        void engine.disconnect();
      }
    }
  });

  async function onDeliver(envelope: IncomingEnvelope): Promise<void> {
    let signal: CallSignal;
    try {
      const content = SignalContent.decode(await PlainMessageCodec.decode(envelope.bytes));
      if (!(content instanceof SignalContent)) return;
      signal = CallSignal.fromJson(content.signal);
    } catch {
      return;
    }
    if (signal.conversationId !== conversationId) return;
    if (signal.type === 'invite' && view.phase === 'idle') {
      gate = new CallPeerGate(me, signal.callId, conversationId, envelope.deviceId, log);
      if (!gate.admit(signal, envelope.userId, envelope.deviceId)) return;
      invite = signal;
      view.callId = signal.callId;
      view.phase = 'ringing';
      view.marks['invite'] = performance.now();
      return;
    }
    if (!gate || !gate.admit(signal, envelope.userId, envelope.deviceId)) return;
    if (signal.type === 'accepted') engine.peerAccepted(signal.p2pOk === true);
    else if (signal.type === 'p2p' && signal.data) await engine.onP2pSignal(signal.data);
    else if (signal.type === 'cancel' || signal.type === 'decline') {
      view.phase = 'ended';
      await engine.disconnect();
    }
  }

  const controls = {
    view,
    async call(kind: CallKind): Promise<void> {
      view.phase = 'connecting';
      ticket = await api.start(conversationId, kind);
      view.callId = ticket.call.callId;
      gate = new CallPeerGate(me, ticket.call.callId, conversationId, null, log);
      engine.allowP2p = ticket.p2p;
      await engine.connect(ticket, kind === 'video');
      view.mode = engine.mode;
      view.marks['invite'] = performance.now();
      await sendSignal(new CallSignal('invite', ticket.call.callId, conversationId, kind, ticket.p2p));
    },
    async accept(): Promise<void> {
      if (!invite) throw new Error('no invite');
      view.phase = 'connecting';
      view.marks['accept'] = performance.now();
      ticket = await api.join(invite.callId);
      engine.allowP2p = invite.p2pOk === true && ticket.p2p;
      void sendSignal(new CallSignal('accepted', invite.callId, conversationId, null, engine.allowP2p));
      await engine.connect(ticket, invite.kind === 'video');
      view.mode = engine.mode;
    },
    async hangUp(): Promise<void> {
      view.phase = 'ended';
      const id = view.callId;
      await engine.disconnect();
      if (id) await api.end(id).catch(() => undefined);
    },
    /** Bytes received so far on the direct link, per media kind. */
    async inboundBytes(): Promise<{ audio: number; video: number }> {
      const pc = engine.link instanceof P2pLink ? engine.link.peerConnection : null;
      const out = { audio: 0, video: 0 };
      if (!pc) return out;
      (await pc.getStats()).forEach((r: Record<string, unknown>) => {
        if (r['type'] !== 'inbound-rtp') return;
        const kind = r['kind'] === 'video' ? 'video' : 'audio';
        out[kind] += typeof r['bytesReceived'] === 'number' ? r['bytesReceived'] : 0;
      });
      return out;
    },
    /**
     * Milliseconds of one getStats call on the direct link, over `n` calls
     * 200 ms apart as the watchdog makes them (Chromium answers calls closer
     * together from a short-lived cache, which would hide the cost).
     */
    async statsCostMs(n: number): Promise<number> {
      const pc = engine.link instanceof P2pLink ? engine.link.peerConnection : null;
      if (!pc) return -1;
      let total = 0;
      for (let i = 0; i < n; i++) {
        await new Promise((r) => setTimeout(r, 200));
        const t = performance.now();
        await pc.getStats();
        total += performance.now() - t;
      }
      return total / n;
    },
    /**
     * Sets jitter-buffer targets on the direct link's receivers through the
     * jitter-target channel the app's engine uses, and reads them back
     * ("kind:ms" per receiver, sorted).
     */
    async jitterTargets(videoMs: number, audioMs: number): Promise<{ set: number; targets: string[] }> {
      const pc = engine.link instanceof P2pLink ? engine.link.peerConnection : null;
      if (!pc) return { set: -1, targets: [] };
      const list = pc.getReceivers() as (RTCRtpReceiver & { jitterBufferTarget?: number | null })[];
      const receivers = list.map((r) => ({ kind: r.track.kind, peerConnectionId: null, receiverId: null, receiver: r }));
      const set = await platformJitterTarget(() => false, log).apply(receivers, audioMs, videoMs);
      return { set, targets: list.map((r) => `${r.track.kind}:${String(r.jitterBufferTarget)}`).sort() };
    },
    roomsJoined: () => rooms.rooms.filter((r) => r.connected).length,
    path: () => engine.link?.path ?? null,
  };
  (window as unknown as { tolvoCall: typeof controls }).tolvoCall = controls;
  await client.start();
  document.body.dataset.callScene = 'ready';
}

runScene('call', start);
