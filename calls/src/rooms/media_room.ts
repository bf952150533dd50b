import type { JitterReceiver } from '../channels/jitter_target.js';
import type { JsonMap } from '../json.js';
import type { RoomVideo } from './room_videos.js';

/*
 * The media-server room as the engine needs it. The web adapter maps it onto
 * `livekit-client`'s Room (whose transports and reconnect are internal API);
 * tests and the browser harness drive a scripted room instead.
 */

export type RoomDisconnectReason = 'clientInitiated' | 'roomDeleted' | 'participantRemoved' | 'other' | null;

export type RoomEvent =
  | { readonly type: 'reconnecting' }
  | { readonly type: 'reconnected' }
  | { readonly type: 'disconnected'; readonly reason: RoomDisconnectReason }
  | { readonly type: 'participants' }
  | { readonly type: 'trackSubscribed' }
  | { readonly type: 'trackMuted'; readonly localMicrophone: boolean };

export interface RoomParticipant {
  readonly identity: string;
  readonly camera: boolean;
  readonly microphone: boolean;
  /** Connection quality poor or lost. */
  readonly weak: boolean;
}

/** The receiver of the jitter-target channel with the object the web side acts on. */
export interface RoomReceiver extends JitterReceiver {
  readonly receiver: unknown;
}

export interface MediaRoom {
  on(listener: (event: RoomEvent) => void): () => void;
  connect(url: string, token: string, rtcConfig: JsonMap): Promise<void>;
  disconnect(): Promise<void>;
  readonly connected: boolean;
  setMicrophone(on: boolean): Promise<void>;
  setCamera(on: boolean): Promise<void>;
  readonly remoteParticipants: readonly RoomParticipant[];
  /** The remote camera pictures the room receives, one per participant, in the room's order. */
  readonly remoteVideos: readonly RoomVideo[];
  readonly localWeak: boolean;
  /** Statistics of the publisher and subscriber transports (each when present). */
  transportStats(): Promise<{ publisher: Record<string, unknown>[] | null; subscriber: Record<string, unknown>[] | null }>;
  subscriberReceivers(): readonly RoomReceiver[];
  /** Asks the room's engine for a full reconnect of its transports. */
  reconnect(): void;
}

export interface RoomFactory {
  create(options: RoomOptions | null): MediaRoom;
  prepare(room: MediaRoom, url: string): Promise<void>;
}

export interface VideoLayer {
  readonly width: number;
  readonly height: number;
  readonly fps: number;
  readonly maxBitrate: number;
}

/** The room options by kind of call, as plain values the adapter maps onto the library. */
export interface RoomOptions {
  readonly videoCodec: 'vp8' | 'h264';
  readonly maxBitrate: number;
  readonly maxFps: number;
  readonly simulcast: boolean;
  readonly simulcastLayers: readonly VideoLayer[];
  readonly degradationPreference: 'balanced';
  readonly backupCodec: { readonly codec: 'vp8'; readonly enabled: true; readonly simulcast: true };
  readonly capture: { readonly width: 1280; readonly height: 720; readonly fps: number; readonly facingMode: 'user' };
  readonly screenShare: { readonly width: 1920; readonly height: 1080; readonly fps: 15; readonly maxBitrate: 2_500_000 };
  readonly audioCapture: {
    readonly echoCancellation: true;
    readonly noiseSuppression: true;
    readonly autoGainControl: true;
    readonly highpassFilter: false;
    readonly typingNoiseDetection: true;
  };
  readonly audioPublish: { readonly dtx: true; readonly red: true; readonly preConnectBuffer: false };
  readonly adaptiveStream: true;
  readonly dynacast: true;
}

export function roomOptionsFor(conversationId: string): RoomOptions {
  const direct = conversationId.startsWith('dm:');
  return {
    videoCodec: direct ? 'vp8' : 'h264',
    maxBitrate: direct ? 1_000_000 : 1_500_000,
    maxFps: direct ? 24 : 30,
    simulcast: !direct,
    simulcastLayers: direct
      ? []
      : [
          { width: 320, height: 180, fps: 15, maxBitrate: 160_000 },
          { width: 640, height: 360, fps: 20, maxBitrate: 450_000 },
        ],
    degradationPreference: 'balanced',
    backupCodec: { codec: 'vp8', enabled: true, simulcast: true },
    capture: { width: 1280, height: 720, fps: direct ? 24 : 30, facingMode: 'user' },
    screenShare: { width: 1920, height: 1080, fps: 15, maxBitrate: 2_500_000 },
    audioCapture: { echoCancellation: true, noiseSuppression: true, autoGainControl: true, highpassFilter: false, typingNoiseDetection: true },
    audioPublish: { dtx: true, red: true, preConnectBuffer: false },
    adaptiveStream: true,
    dynacast: true,
  };
}
