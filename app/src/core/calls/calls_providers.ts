import {
  CallsApi,
  CallsController,
  HybridCallEngine,
  P2pLink,
  PlatformCallAudio,
  PlatformDualNetwork,
  TelecomCallUi,
  liveKitRooms,
  platformCallScreen,
  platformJitterTarget,
  videoBuffer,
  webRtcPlatform,
} from '@tolvo/calls';
import type { CallState, JitterTarget, RoomFactory, SystemCallUi } from '@tolvo/calls';
import { peerOf, type JsonObject } from '@tolvo/messaging';
import { chatsProvider, contactsProvider, localMessagingProvider } from '../providers/chat_store.js';
import { provider, streamProvider } from '../providers/container.js';
import type { Ref, Stream } from '../providers/container.js';
import { configProvider, identityProvider, serviceModeProvider, settingsProvider } from '../providers/providers.js';
import { byMode } from '../providers/service_mode.js';
import { httpClientFactoryProvider, tokenStoreProvider } from '../providers/services.js';
import { blockedUsersProvider } from '../safety/safety_providers.js';
import { secretaryRunnerProvider } from '../secretary/secretary_runner.js';
import { DemoCallEngine, DemoCallPeers, DemoCallsApi } from './demo_calls.js';
import { callsUserProvider } from './calls_user.js';

export { CallsController };
export { callsUserProvider } from './calls_user.js';
export { callLogProvider } from './call_log.js';

/** The calls service client: only with a calls base and a signed-in identity. */
export const callsApiProvider = provider<CallsApi | null>(
  (ref) => {
    const base = ref.watch(configProvider).callsBase;
    if (base === null || ref.watch(identityProvider) === null) return null;
    const tokens = ref.watch(tokenStoreProvider);
    return new CallsApi({ base, token: async () => (await tokens.read()) ?? '', http: ref.watch(httpClientFactoryProvider)(base) });
  },
  { name: 'callsApiProvider' },
);

/** The phone's own call screens, one for the whole app. */
export const systemCallUiProvider = provider<SystemCallUi>(
  () => {
    const ui = new TelecomCallUi();
    void ui.listen().catch(() => undefined);
    return ui;
  },
  { name: 'systemCallUiProvider' },
);

/** The media-server rooms calls join. */
export const callRoomsProvider = provider<RoomFactory>(() => liveKitRooms, { name: 'callRoomsProvider' });

/**
 * The jitter-target channel of the experimental video buffer. The engine
 * starts the buffer only with the switch on; a probe answer of "unverified"
 * is accepted under the same switch.
 */
export const jitterTargetProvider = provider<JitterTarget>(() => platformJitterTarget(() => videoBuffer.enabled), { name: 'jitterTargetProvider' });

/** The account's call engine; disconnected when the account goes. */
export const callEngineProvider = provider<HybridCallEngine | null>(
  (ref) => {
    if (ref.watch(identityProvider) === null) return null;
    const engine = new HybridCallEngine({
      rooms: ref.watch(callRoomsProvider),
      dualNetwork: PlatformDualNetwork.forPlatform(),
      jitterTarget: ref.watch(jitterTargetProvider),
      links: (request) => new P2pLink({ ...request, platform: webRtcPlatform }),
    });
    ref.onDispose(() => void engine.disconnect().catch(() => undefined));
    return engine;
  },
  { name: 'callEngineProvider' },
);

function current<T>(ref: Ref, value: { kind: string; value?: T }): T | null {
  void ref;
  return value.kind === 'data' ? (value.value ?? null) : null;
}

/** What both controllers share: the phone's call screens, titles, contacts and blocks. */
function commonOptions(ref: Ref) {
  return {
    systemUi: ref.watch(systemCallUiProvider),
    titleOf: (call: { readonly conversationId: string }) => current(ref, ref.read(chatsProvider))?.find((c) => c.id === call.conversationId)?.title ?? '',
    audio: new PlatformCallAudio(),
    screen: platformCallScreen(),
    isContact: (id: string) => current(ref, ref.read(contactsProvider))?.some((c) => c.id === id) ?? false,
    isBlocked: (id: string) => ref.read(blockedUsersProvider).has(id),
  };
}

function serverController(ref: Ref): CallsController | null {
  const api = ref.watch(callsApiProvider);
  const identity = ref.watch(identityProvider);
  const engine = ref.watch(callEngineProvider);
  if (api === null || identity === null || engine === null) return null;
  videoBuffer.enabled = ref.read(settingsProvider).videoBufferExperimental;
  const controller = new CallsController({
    ...commonOptions(ref),
    api,
    engine,
    myUserId: identity.userId,
    // The signal goes to the whole conversation; the messenger knows its members.
    sendSignal: async (signal) => (await ref.read(localMessagingProvider.future)).sendSignal(signal.conversationId, signal.toJson() as JsonObject),
    secretary: ref.watch(secretaryRunnerProvider),
  });
  ref.onDispose(() => void controller.dispose());
  return controller;
}

/**
 * The demo's calls: the same controller over the demo calls service, whose
 * people answer (or decline) a moment after it rings, so an outgoing call
 * reads as one, connects and ends in the call log as it would with a server.
 */
function demoController(ref: Ref): CallsController | null {
  const me = ref.watch(callsUserProvider);
  if (me === null) return null;
  // A call rings the other person of a direct chat of the list, or of a direct id; anything else is a group.
  const peer = (conversationId: string): string | null => {
    const row = current(ref, ref.read(chatsProvider))?.find((c) => c.id === conversationId);
    if (row) return row.kind === 'personal' ? row.peerId : null;
    const other = peerOf(conversationId, me);
    return other === me ? null : other;
  };
  const api = new DemoCallsApi(me, peer);
  const engine = new DemoCallEngine();
  const people = new DemoCallPeers(api, engine);
  const controller = new CallsController({ ...commonOptions(ref), api, engine, myUserId: me, sendSignal: (signal) => people.receive(signal), secretary: null });
  people.answerTo((signal, from) => controller.onSignal(signal, from));
  ref.onDispose(() => {
    people.dispose();
    void controller.dispose();
  });
  return controller;
}

/** The account's calls controller: over the calls service with a calls base and a signed-in identity, over the demo's own in the demo; else none. */
export const callsControllerProvider = provider<CallsController | null>(
  (ref) => byMode(ref.watch(serviceModeProvider), { demo: () => demoController(ref), server: () => serverController(ref) }),
  { name: 'callsControllerProvider' },
);

/** The current call state: idle without a controller, else the controller's states, the current one first. */
export const callStateProvider = streamProvider<CallState>(
  (ref): Stream<CallState> => {
    const controller = ref.watch(callsControllerProvider);
    return {
      subscribe(next) {
        if (controller === null) {
          next('idle');
          return () => undefined;
        }
        return controller.state.listen(next);
      },
    };
  },
  { name: 'callStateProvider' },
);
