import { PageLayer, VoiceMicButton, VoiceRecordBar, VoiceRecordHint } from '@tolvo/ui';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { mediaCacheProvider, ownFilesProvider } from '../../core/files/media_cache.js';
import { useScreenContext } from '../../core/overlays/chat_overlays.js';
import { localMessagingProvider } from '../../core/providers/chat_store.js';
import { settingsProvider } from '../../core/providers/providers.js';
import { useProviderRef } from '../../core/providers/react.js';
import { mediaApiProvider } from '../../core/providers/services.js';
import type { CircleCamera } from '../../core/platform/media/circle_channel.js';
import { VideoTexture } from '../../core/platform/media/video_platform.js';
import { circleIOProvider } from '../../core/platform/media/circle_providers.js';
import { videoShareFilesProvider } from '../../core/platform/media/video_providers.js';
import { voiceIOProvider } from './voice_providers.js';
import { voicePlayerProvider } from './voice_player_provider.js';
import { idleRecorder, liveLevels, VoiceRecorder, type RecorderSnapshot } from './voice_recorder.js';
import { recordNoticeText, sendCircle, sendVoice } from './voice_send.js';

export interface VoiceRecordButtonProps {
  readonly chatId: string;
  /** A pane of the two-pane layout: a press starts a hands-free recording, and no hint shows. */
  readonly embedded: boolean;
  /**
   * Where the first-use hint goes: given, the hint is handed over to be drawn
   * in the page's flow above the composer (the message list makes room, so
   * it covers no message); without it the hint floats above the microphone.
   */
  readonly onHint?: (hint: ReactNode | null) => void;
}

const hintLifeMs = 7000;

/**
 * The microphone button of the composer with its record bar: hold to
 * record, slide left to cancel, slide up to lock. The first time it shows
 * (for someone who has not seen it yet), a card explains the gestures for
 * seven seconds; it counts as seen from then on.
 */
export function VoiceRecordButton({ chatId, embedded, onHint }: VoiceRecordButtonProps) {
  const ref = useProviderRef();
  const ctx = useScreenContext(ref);
  const [recorder, setRecorder] = useState<VoiceRecorder | null>(null);
  useEffect(() => {
    const io = ref.read(voiceIOProvider);
    const circleIO = ref.read(circleIOProvider);
    const shareFiles = ref.read(videoShareFilesProvider);
    const sendDeps = () => ({
      media: ref.read(mediaApiProvider),
      store: () => ref.read(localMessagingProvider.future),
      cache: ref.read(mediaCacheProvider.notifier),
      own: ref.read(ownFilesProvider),
      notice: (t: string) => ctx.overlays.notice(t),
    });
    const r = new VoiceRecorder(
      {
        io,
        // The assistant's pane takes voice only; round video is for people.
        ...(embedded
          ? {}
          : {
              circle: {
                io: circleIO,
                read: async (path: string, limit: number) => {
                  const blob = await shareFiles.blob(path);
                  if (blob === null || blob.size > limit) return null;
                  return new Uint8Array(await blob.arrayBuffer());
                },
                send: async (bytes: Uint8Array, durationMs: number, path: string) => {
                  await sendCircle(sendDeps(), chatId, bytes, durationMs, path);
                },
              },
            }),
        pauseAll: () => ref.read(voicePlayerProvider).pauseAll(),
        // Notices go to the app's notice area: a take that failed is told even after the chat was left.
        notice: (n) => ctx.overlays.notice(recordNoticeText(n)),
        send: async (recording) => {
          await sendVoice(
            {
              io,
              media: ref.read(mediaApiProvider),
              store: () => ref.read(localMessagingProvider.future),
              cache: ref.read(mediaCacheProvider.notifier),
              own: ref.read(ownFilesProvider),
              notice: (t) => ctx.overlays.notice(t),
            },
            chatId,
            recording,
          );
        },
      },
      embedded,
    );
    setRecorder(r);
    return () => r.dispose();
  }, [ref, ctx, chatId, embedded]);
  if (recorder === null) return null;
  return <RecorderView recorder={recorder} embedded={embedded} {...(onHint ? { onHint } : {})} />;
}

const noop = () => () => {};
const idleSnap: RecorderSnapshot = idleRecorder;

/** The camera's live picture, turned as the host says and mirrored for the front camera. */
function CirclePicture({ camera }: { readonly camera: CircleCamera }) {
  const turns = (Math.trunc(camera.rotation / 90) % 4 + 4) % 4;
  return (
    <div style={{ width: '100%', height: '100%', transform: turns === 0 ? undefined : `rotate(${turns * 90}deg)` }}>
      <VideoTexture id={camera.texture} fit="cover" mirror={camera.mirror} />
    </div>
  );
}

function RecorderView({ recorder, embedded, onHint }: { readonly recorder: VoiceRecorder; readonly embedded: boolean; readonly onHint?: (hint: ReactNode | null) => void }) {
  const ref = useProviderRef();
  const snap = useSyncExternalStore(recorder.subscribe ?? noop, () => recorder.snapshot, () => idleSnap);
  const [levels] = useState(() => new Uint8Array(liveLevels));
  const count = recorder.levels.recentInto(levels);
  const [hint, setHint] = useState(false);
  const phase = snap.phase;
  const circles = ref.read(circleIOProvider).available;

  useEffect(() => {
    if (embedded) return;
    const settings = ref.read(settingsProvider);
    if (settings.recHintShown) return;
    setHint(true);
    // Seen from its first showing: the microphone gives way to the send button while the
    // composer holds text and comes back after each send, and the hint must not come back with it.
    void settings.setRecHintShown(true);
    const t = setTimeout(() => setHint(false), hintLifeMs);
    return () => clearTimeout(t);
  }, [ref, embedded]);

  const closeHint = () => {
    if (hint) setHint(false);
  };
  useEffect(() => {
    if (phase !== 'idle') closeHint();
    // Closing on every start of a recording only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [phase]);

  const handed = onHint !== undefined;
  const showing = hint && phase === 'idle';
  const withCircles = !embedded && circles;
  useEffect(() => {
    if (!handed) return;
    onHint(showing ? <VoiceRecordHint inFlow onClose={closeHint} circles={withCircles} /> : null);
    // The hint's own close is read anew with each showing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [handed, showing, withCircles]);
  useEffect(() => (handed ? () => onHint(null) : undefined), [handed, onHint]);

  return (
    <div style={{ position: 'relative' }}>
      {!handed && showing && <VoiceRecordHint onClose={closeHint} circles={withCircles} />}
      <VoiceMicButton
        recording={phase !== 'idle'}
        holding={phase === 'holding'}
        circle={snap.kind === 'circle'}
        onDown={(x, y) => recorder.down(x, y)}
        onMove={(x, y) => recorder.move(x, y)}
        onUp={() => recorder.up()}
        onCancel={() => recorder.pointerCancel()}
        onKeyStart={() => void recorder.startLocked()}
      />
      {phase !== 'idle' && (
        <PageLayer>
          <VoiceRecordBar
            phase={phase}
            elapsedMs={snap.elapsedMs}
            dragX={snap.dragX}
            dragY={snap.dragY}
            cancelArmed={snap.cancelArmed}
            liveLevels={levels}
            liveCount={count}
            version={snap.ticks}
            previewMs={snap.recorded?.durationMs ?? null}
            previewWave={snap.recorded?.wave ?? null}
            onDelete={() => void recorder.finish(false)}
            onPause={() => void recorder.pause()}
            onResume={() => void recorder.resume()}
            onListen={() => void recorder.preview()}
            onSend={() => void recorder.finish(true)}
            onPlayPreview={() => void recorder.playPreview()}
            {...(snap.kind === 'circle' && snap.camera !== null ? { circle: { picture: <CirclePicture camera={snap.camera} />, onSwitchCamera: () => void recorder.switchCamera() } } : {})}
          />
        </PageLayer>
      )}
    </div>
  );
}
