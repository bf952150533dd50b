import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import type { ListenOnceHost } from './dictation_sheet.js';
import type { SayTolvoButtonProps } from './say_tolvo_button.js';

/*
 * The voice feature's pieces that other screens place, each fetched when
 * first drawn, so the voice layer's code stays out of the start.
 */

const Button = lazy(() => import('./say_tolvo_button.js').then((m) => ({ default: m.SayTolvoButton })));
const Fab = lazy(() => import('./say_tolvo_button.js').then((m) => ({ default: m.SayTolvoFab })));
const Hint = lazy(() => import('./say_tolvo_button.js').then((m) => ({ default: m.SayTolvoHint })));
const Settings = lazy(() => import('./voice_settings_rows.js').then((m) => ({ default: m.VoiceSettingsCard })));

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
  return (
    <Suspense fallback={null}>
      <Button {...props} />
    </Suspense>
  );
}

export function SayTolvoFab(): ReactNode {
  if (!useAfterFirstFrame()) return null;
  return (
    <Suspense fallback={null}>
      <Fab />
    </Suspense>
  );
}

export function SayTolvoHint(): ReactNode {
  return (
    <Suspense fallback={null}>
      <Hint />
    </Suspense>
  );
}

export function VoiceSettingsCard(): ReactNode {
  return (
    <Suspense fallback={null}>
      <Settings />
    </Suspense>
  );
}

/** One-shot dictation in a bottom sheet: the recognised text, or null. */
export async function listenOnce(h: ListenOnceHost): Promise<string | null> {
  return (await import('./dictation_sheet.js')).listenOnce(h);
}
