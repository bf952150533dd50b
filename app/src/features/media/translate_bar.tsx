import { L10n, mediaS } from '@tolvo/l10n';
import { KitSpinner, TolvoTextAction, tcVar } from '@tolvo/ui';
import { useEffect, useRef, useState } from 'react';
import { onDeviceEngineProvider, onDeviceSettingsProvider } from '../../core/ondevice/ondevice_providers.js';
import { provider } from '../../core/providers/container.js';
import { useWatch } from '../../core/providers/react.js';

/** A text in, its translation into the interface language out; null when the phone cannot translate. */
export type Translator = (text: string) => Promise<string | null>;

/** One generation of the on-device model, as the translator asks for it. */
export interface TranslateRequest {
  readonly system: string;
  readonly user: string;
  readonly grammar: null;
  readonly maxTokens: number;
  readonly deadline: null;
}

/** What the translator needs of the on-device engine. */
export interface TranslateEngine {
  readonly isLoaded: boolean;
  generate(request: TranslateRequest): Promise<{ readonly text: string }>;
}

const maxInput = 2000;
const maxTokens = 400;

// The on-device code reports every failure of its own under this name.
const isOnDeviceError = (e: unknown) => e instanceof Error && e.name === 'OnDeviceError';

/**
 * The translator over an engine: nothing while on-device AI is off or no
 * model is loaded; the message is cut to its first 2,000 characters. Nothing
 * leaves the phone and nothing is stored.
 */
export function translatorFor(engine: TranslateEngine | null, enabled: boolean): Translator {
  return async (text) => {
    if (!enabled || engine === null || !engine.isLoaded) return null;
    try {
      const result = await engine.generate({
        system: mediaS().trSystemPrompt,
        user: text.slice(0, maxInput),
        grammar: null,
        maxTokens,
        deadline: null,
      });
      const out = result.text.trim();
      return out === '' ? null : out;
    } catch (e) {
      if (isOnDeviceError(e)) return null;
      throw e;
    }
  };
}

/** The translator over the app's engine, rebuilt when the engine or the on-device switch changes. */
export const translatorProvider = provider<Translator>(
  (ref) => translatorFor(ref.watch(onDeviceEngineProvider), ref.watch(onDeviceSettingsProvider).enabled),
  { name: 'translatorProvider' },
);

export interface TranslateBarProps {
  readonly text: string;
  /** Shows a short notice (the screen's overlays). */
  readonly notice: (text: string) => void;
  readonly testId?: string;
}

/** "Translate" under a received message in another language; the translation lives only in this bar. */
export function TranslateBar({ text, notice, testId }: TranslateBarProps) {
  const s = L10n.current;
  const translate = useWatch(translatorProvider);
  const [translation, setTranslation] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [shown, setShown] = useState(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const go = async () => {
    if (translation !== null) {
      setShown((v) => !v);
      return;
    }
    setBusy(true);
    let result: string | null;
    try {
      result = await translate(text);
    } catch {
      // Whatever failed, the bar is usable again and says how translation works.
      if (alive.current) {
        setBusy(false);
        notice(mediaS(s).trTurnOn);
      }
      return;
    }
    if (!alive.current) return;
    setBusy(false);
    setTranslation(result);
    if (result !== null) setShown(true);
    else notice(mediaS(s).trTurnOn);
  };

  return (
    <div data-testid={testId} style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      {shown && translation !== null && (
        <div
          data-testid="translation"
          style={{
            maxWidth: 420,
            marginTop: 4,
            padding: '8px 12px',
            background: tcVar('card'),
            borderRadius: 14,
            borderLeft: `3px solid ${tcVar('accent')}`,
            fontSize: 16,
            lineHeight: 1.35,
            color: tcVar('ink'),
            userSelect: 'text',
            whiteSpace: 'pre-wrap',
          }}
        >
          {translation}
        </div>
      )}
      {busy ? (
        <div data-testid="translate-busy" style={{ minHeight: 44, display: 'flex', alignItems: 'center' }}>
          <KitSpinner size={16} color={tcVar('accent')} />
        </div>
      ) : (
        <TolvoTextAction testId="translate" label={shown ? mediaS(s).trShowOriginal : mediaS(s).trTranslate} onTap={() => void go()} />
      )}
    </div>
  );
}
