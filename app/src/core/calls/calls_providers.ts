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
import type { JsonObject } from '@tolvo/messaging';
import { chatsProvider, contactsProvider, localMessagingProvider } from '../providers/chat_store.js';
import { provider, streamProvider } from '../providers/container.js';
import type { Ref, Stream } from '../providers/container.js';
import { configProvider, identityProvider, settingsProvider } from '../providers/providers.js';
import { httpClientFactoryProvider, tokenStoreProvider } from '../providers/services.js';
import { blockedUsersProvider } from '../safety/safety_providers.js';
import { secretaryRunnerProvider } from '../secretary/secretary_runner.js';

export { CallsController };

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

/** The account's calls controller; none without a calls base or a signed-in identity. */
export const callsControllerProvider = provider<CallsController | null>(
  (ref) => {
    const api = ref.watch(callsApiProvider);
    const identity = ref.watch(identityProvider);
    const engine = ref.watch(callEngineProvider);
    if (api === null || identity === null || engine === null) return null;
    videoBuffer.enabled = ref.read(settingsProvider).videoBufferExperimental;
    const controller = new CallsController({
      api,
      engine,
      myUserId: identity.userId,
      // The signal goes to the whole conversation; the messenger knows its members.
      sendSignal: async (signal) => (await ref.read(localMessagingProvider.future)).sendSignal(signal.conversationId, signal.toJson() as JsonObject),
      systemUi: ref.watch(systemCallUiProvider),
      titleOf: (call) => current(ref, ref.read(chatsProvider))?.find((c) => c.id === call.conversationId)?.title ?? '',
      secretary: ref.watch(secretaryRunnerProvider),
      audio: new PlatformCallAudio(),
      screen: platformCallScreen(),
      isContact: (id) => current(ref, ref.read(contactsProvider))?.some((c) => c.id === id) ?? false,
      isBlocked: (id) => ref.read(blockedUsersProvider).has(id),
    });
    ref.onDispose(() => void controller.dispose());
    return controller;
  },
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
