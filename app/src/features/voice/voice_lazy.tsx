import { TolvoSheetHost, useTolvoSheets, type TolvoSheets } from '@tolvo/ui';
import { useEffect, useState, type MutableRefObject, type ReactNode } from 'react';
import { lazyModule } from '../../core/lazy/lazy_screen.js';
import { lazySlot } from '../../core/lazy/lazy_slot.js';
import { crashLogProvider } from '../../core/providers/root_providers.js';
import type { SpokenEntry } from '../../core/voice/live_talk.js';
import { speakAndListen } from './call_tolvo.js';
import type { ListenOnceHost } from './dictation_sheet.js';
import type { SayTolvoButtonProps } from './say_tolvo_button.js';

/*
 * The voice feature's pieces that other screens place, each fetched when
 * first drawn, so the voice layer's code stays out of the start.
 */

// A part whose code cannot be fetched (the phone went offline) is left out, and the screen around it
// stays; the connection coming back fetches it again.
const buttons = lazyModule(() => import('./say_tolvo_button.js'));
const Button = lazySlot(buttons, (m) => m.SayTolvoButton);
const Fab = lazySlot(buttons, (m) => m.SayTolvoFab);
const Hint = lazySlot(buttons, (m) => m.SayTolvoHint);
const Settings = lazySlot(
  lazyModule(() => import('./voice_settings_rows.js')),
  (m) => m.VoiceSettingsCard,
);

/** The delay after a screen's first frame before a voice button's code is fetched. */
export const voiceButtonDelayMs = 300;

/** False until a little after the first frame, so a button's code never holds up the screen's first frame. */
function useAfterFirstFrame(): boolean {
  const [on, setOn] = useState(false);
  useEffect(() => {
    const t = setTimeout(() => setOn(true), voiceButtonDelayMs);
    return () => clearTimeout(t);
  }, []);
  return on;
}

export function SayTolvoButton(props: SayTolvoButtonProps): ReactNode {
  if (!useAfterFirstFrame()) return null;
  return <Button {...props} />;
}

export function SayTolvoFab({ inPane = false }: { readonly inPane?: boolean }): ReactNode {
  if (!useAfterFirstFrame()) return null;
  return <Fab inPane={inPane} />;
}

export function SayTolvoHint(): ReactNode {
  return <Hint />;
}

export function VoiceSettingsCard(): ReactNode {
  return <Settings />;
}

/** One-shot dictation in a bottom sheet: the recognised text, or null. */
export async function listenOnce(h: ListenOnceHost): Promise<string | null> {
  return (await import('./dictation_sheet.js')).listenOnce(h);
}

function SheetsInto({ into }: { readonly into: MutableRefObject<TolvoSheets | null> }): null {
  const sheets = useTolvoSheets();
  useEffect(() => {
    into.current = sheets;
    return () => {
      if (into.current === sheets) into.current = null;
    };
  }, [into, sheets]);
  return null;
}

/** A host for the dictation sheet on a screen that has none of its own; `into` receives its opener. */
export function DictationSheetHost({ into }: { readonly into: MutableRefObject<TolvoSheets | null> }): ReactNode {
  return (
    <TolvoSheetHost>
      <SheetsInto into={into} />
    </TolvoSheetHost>
  );
}

export interface LiveTalkHost extends ListenOnceHost {
  /** The composer's send, as if the phrase was typed. */
  readonly submit: (text: string) => Promise<unknown>;
  /** The chat history's last entry, or null. */
  readonly last: () => SpokenEntry | null;
}

/**
 * The assistant chat's live talk: a phrase dictated, asked, its answer
 * spoken and the next phrase heard, in turn. It never fails: what goes wrong
 * ends the talk and goes to the crash log.
 */
export async function liveTalk(h: LiveTalkHost): Promise<void> {
  try {
    const { liveTalk: run } = await import('../../core/voice/live_talk.js');
    await run({
      listen: () => listenOnce(h),
      submit: h.submit,
      last: h.last,
      speakAndListen: (text) => speakAndListen({ read: h.read }, text),
      shown: h.mounted ?? (() => true),
    });
  } catch (e) {
    void h.read(crashLogProvider)?.record(e, e instanceof Error ? (e.stack ?? null) : null, 'voice').catch(() => undefined);
  }
}
