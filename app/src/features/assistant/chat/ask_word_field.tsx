import { secretWordMaxChars } from '@tolvo/assistant';
import { assistantS, L10n, pagesS } from '@tolvo/l10n';
import { bareButton, kitControl, tcVar } from '@tolvo/ui';
import { useEffect, useRef, useState, type FormEvent } from 'react';


/**
 * The assistant chat's field while the vault asks for the secret word: a
 * masked one-line field with no suggestions, corrections or saved entries,
 * so the word is neither seen on screen nor kept by the keyboard or the
 * browser. It has no microphone: the word is typed, never heard.
 */
export function AskWordField({ onSend, embedded }: { readonly onSend: (word: string) => void; readonly embedded: boolean }) {
  const s = L10n.current;
  const [word, setWord] = useState('');
  const field = useRef<HTMLInputElement>(null);
  // The question was just asked: the field takes the focus it replaces.
  useEffect(() => field.current?.focus(), []);

  const submit = (e: FormEvent) => {
    e.preventDefault();
    const w = word.trim();
    if (w === '') return;
    setWord('');
    onSend(w);
  };

  return (
    <form
      data-testid="ask-word"
      onSubmit={submit}
      style={{ display: 'flex', alignItems: 'center', gap: 8, padding: embedded ? '10px 0 12px' : '10px 12px max(12px, env(safe-area-inset-bottom))' }}
    >
      <input
        ref={field}
        className={kitControl}
        data-testid="ask-word-field"
        type="password"
        name="tolvo-secret-word"
        aria-label={assistantS(s).askWordInput}
        placeholder={assistantS(s).askWordInput}
        value={word}
        maxLength={secretWordMaxChars}
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        enterKeyHint="send"
        onChange={(e) => setWord(e.target.value)}
        style={{
          flex: 1,
          minWidth: 0,
          minHeight: 44,
          boxSizing: 'border-box',
          padding: '10px 12px',
          fontSize: 16,
          fontFamily: 'inherit',
          color: tcVar('ink'),
          background: tcVar('raised'),
          border: `1.5px solid ${tcVar('line')}`,
          borderRadius: 14,
        }}
      />
      <button
        type="submit"
        className={kitControl}
        data-testid="ask-word-send"
        style={{ ...bareButton, minWidth: 44, minHeight: 44, padding: '0 8px', color: tcVar('accent'), fontSize: 16, fontWeight: 500 }}
      >
        {pagesS(s).chatSend}
      </button>
    </form>
  );
}
