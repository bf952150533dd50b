import { PageLayer, VoiceMicButton, VoiceRecordBar, VoiceRecordHint } from '@tolvo/ui';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { mediaCacheProvider } from '../../core/files/media_cache.js';
import { useScreenContext } from '../../core/overlays/chat_overlays.js';
import { localMessagingProvider } from '../../core/providers/chat_store.js';
import { settingsProvider } from '../../core/providers/providers.js';
import { useProviderRef } from '../../core/providers/react.js';
import { mediaApiProvider } from '../../core/providers/services.js';
import { voiceIOProvider, voicePlayerProvider } from './voice_providers.js';
import { liveLevels, VoiceRecorder, type RecorderSnapshot } from './voice_recorder.js';
import { recordNoticeText, sendVoice } from './voice_send.js';

export interface VoiceRecordButtonProps {
  readonly chatId: string;
  /** A pane of the two-pane layout: a press starts a hands-free recording, and no hint shows. */
  readonly embedded: boolean;
}

const hintLifeMs = 7000;

/**
 * The microphone button of the composer with its record bar: hold to
 * record, slide left to cancel, slide up to lock. The first time it shows,
 * a card explains the gestures for seven seconds.
 */
export function VoiceRecordButton({ chatId, embedded }: VoiceRecordButtonProps) {
  const ref = useProviderRef();
  const ctx = useScreenContext(ref);
  const [recorder, setRecorder] = useState<VoiceRecorder | null>(null);
  useEffect(() => {
    const io = ref.read(voiceIOProvider);
    const r = new VoiceRecorder(
      {
        io,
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
  return <RecorderView recorder={recorder} embedded={embedded} />;
}

const noop = () => () => {};
const idleSnap: RecorderSnapshot = { phase: 'idle', elapsedMs: 0, dragX: 0, dragY: 0, cancelArmed: false, recorded: null, retry: false, ticks: 0 };

function RecorderView({ recorder, embedded }: { readonly recorder: VoiceRecorder; readonly embedded: boolean }) {
  const ref = useProviderRef();
  const snap = useSyncExternalStore(recorder.subscribe ?? noop, () => recorder.snapshot, () => idleSnap);
  const [levels] = useState(() => new Uint8Array(liveLevels));
  const count = recorder.levels.recentInto(levels);
  const [hint, setHint] = useState(false);
  const phase = snap.phase;

  useEffect(() => {
    if (embedded) return;
    const settings = ref.read(settingsProvider);
    if (settings.recHintShown) return;
    setHint(true);
    // Seen once it closed by itself; leaving the chat before that shows it again next time.
    const t = setTimeout(() => {
      setHint(false);
      void settings.setRecHintShown(true);
    }, hintLifeMs);
    return () => clearTimeout(t);
  }, [ref, embedded]);

  const closeHint = () => {
    if (!hint) return;
    setHint(false);
    void ref.read(settingsProvider).setRecHintShown(true);
  };
  useEffect(() => {
    if (phase !== 'idle') closeHint();
    // Closing on every start of a recording only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [phase]);

  return (
    <div style={{ position: 'relative' }}>
      {hint && phase === 'idle' && <VoiceRecordHint onClose={closeHint} />}
      <VoiceMicButton
        recording={phase !== 'idle'}
        holding={phase === 'holding'}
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
          />
        </PageLayer>
      )}
    </div>
  );
}
