export { CallInfo, CallLogEntry, CallParticipant, CallTicket, GroupCallStatus, callEndReasons, callStates, linkNotice } from './call_records.js';
export type { CallEndReason, CallState, GroupCallParticipant, IceServerMap, LinkNotice } from './call_records.js';
export { CallKind, CallSignal, callSignalTypes } from './call_signal.js';
export type { CallSignalType } from './call_signal.js';
export { ArgumentError, FormatError } from './json.js';
export type { JsonMap } from './json.js';
export { CallsApi, CallsApiException, CallsApiTimeout, GroupCallWatch, callsRequestTimeoutMs, decodeReply, maxReplyBytes } from './calls_api.js';
export type { CallsApiOptions } from './calls_api.js';
export { CallPeerGate } from './call_peer_gate.js';
export {
  Broadcast,
  EngineDisconnected,
  EngineLocalMutedByServer,
  EngineMediaError,
  EngineParticipants,
  EngineReconnected,
  EngineReconnecting,
} from './engine.js';
export type { CallEngine, EngineEvent } from './engine.js';
export {
  limitSender,
  mungeSdp,
  nativeTuningKeys,
  p2pAudioConstraints,
  p2pConfig,
  p2pStartBitrateKbps,
  p2pVideoConstraints,
  preferVp8,
  serverRtcConfig,
  startBitrate,
  tuneSender,
} from './p2p/media_tuning.js';
export type { SenderParameters, TunableSender } from './p2p/media_tuning.js';
export { P2pLink, P2pMediaError, VideoRenderer } from './p2p/p2p_link.js';
export type { P2pLinkApi, P2pLinkOptions, P2pLinkState, RtcPlatform } from './p2p/p2p_link.js';
export { P2pStats, readP2pStats } from './p2p/p2p_stats.js';
export { LinkWatchdog, candidatePairBytes } from './p2p/link_watchdog.js';
export type { LinkWatchdogOptions } from './p2p/link_watchdog.js';
export { ReceiveCounters, VideoBufferController, VideoBufferPolicy, audioTargetFor } from './p2p/video_buffer.js';
export { JitterTarget, NoPluginError } from './channels/jitter_target.js';
export type { JitterReceiver, JitterTargetHost, JitterTargetOptions } from './channels/jitter_target.js';
export { roomOptionsFor } from './rooms/media_room.js';
export type { MediaRoom, RoomDisconnectReason, RoomEvent, RoomFactory, RoomOptions, RoomParticipant, RoomReceiver } from './rooms/media_room.js';
export { ScriptedRoom, ScriptedRoomFactory } from './rooms/scripted_room.js';
export { RoomVideos } from './rooms/room_videos.js';
export type { RoomCamera, RoomVideo } from './rooms/room_videos.js';
export { LiveKitCallEngine, videoBuffer } from './rooms/livekit_engine.js';
export type { LiveKitEngineOptions } from './rooms/livekit_engine.js';
export { HybridCallEngine } from './hybrid_engine.js';
export type { HybridEngineOptions, HybridMode, LinkRequest } from './hybrid_engine.js';
export { PlatformCallAudio } from './channels/call_audio_channel.js';
export type { CallAudioPlugin } from './channels/call_audio_channel.js';
export { PlatformCallScreen, platformCallScreen } from './channels/call_screen_channel.js';
export type { CallScreenMode, CallScreenPlugin } from './channels/call_screen_channel.js';
export { PlatformDualNetwork } from './channels/dual_network_channel.js';
export type { DualNetworkPlugin } from './channels/dual_network_channel.js';
export { JitterTargetChannel } from './channels/jitter_target_channel.js';
export { platformJitterHost, platformJitterTarget } from './channels/jitter_target_platform.js';
export type { JitterTargetPlugin } from './channels/jitter_target_channel.js';
export { webRtcPlatform } from './p2p/p2p_platform.web.js';
export { liveKitRooms } from './rooms/livekit_rooms_platform.js';
export { CallsController, StateStream } from './calls_controller.js';
export type { CallNotice, CallsControllerApi, CallsControllerOptions, ControllerAudio, ControllerEngine, ControllerScreen } from './calls_controller.js';
export * from './secretary/index.js';
export { TelecomCallUi, isSafeCallId, systemCallActions } from './channels/telecom_channel.js';
export type { SystemCallAction, SystemCallEvent, SystemCallUi, TelecomListenerHandle, TelecomPlugin } from './channels/telecom_channel.js';
