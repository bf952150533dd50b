/*
 * Shows a conversation held by a live object and passes typed answers back to it. The component
 * subscribes to that object, redraws on each notification and reads the lines and the two flags
 * for typing afresh while rendering. Its own state is just the draft answer. A submitted answer
 * goes out through the live object, and the form stays on the page for as long as that object says
 * it is waiting for text.
 */
import { secretaryTexts } from '@tolvo/l10n';
import { TolvoLineIcon, bareButton, tcVar } from '@tolvo/ui';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useWatch } from '../../core/providers/react.js';
import { secretaryLiveProvider } from '../../core/secretary/secretary_runner.js';

/**
 * The running secretary conversation on the caller's call screen: what
 * Tolvo said and what the caller said, newest at the bottom, and, where the
 * phone has no voice for the secretary, a field to type the answer in.
 */
export function SecretaryTalk() {
  const t = secretaryTexts();
  const live = useWatch(secretaryLiveProvider);
  // Counts notifications and serves as the store's snapshot. React redraws when the snapshot
  // differs from the last one, so a changed number brings a redraw whatever the live object did to
  // its fields. A ref keeps the count when React subscribes again, which it does after a render
  // because the subscribe function is new each time.
  const version = useRef(0);
  useSyncExternalStore(
    (cb) =>
      live.listen(() => {
        // Must come before cb, since React compares the snapshot inside that call and would see no
        // change otherwise.
        version.current += 1;
        cb();
      }),
    () => version.current,
  );
  const [text, setText] = useState('');
  const list = useRef<HTMLDivElement | null>(null);
  const lines = live.lines;
  // Runs after the new line is in the page, so scrollHeight already includes it. Keying on the
  // number of lines keeps typing in the field from moving the list.
  useEffect(() => {
    const el = list.current;
    if (el) el.scrollTop = el.scrollHeight;
  }, [lines.length]);
  const typing = live.textOnly && live.waitingText;
  const input = useRef<HTMLInputElement | null>(null);
  // The field takes the focus when it appears: the caller answers at once.
  useEffect(() => {
    // By the time the effect runs the field is mounted and its ref is set.
    if (typing) input.current?.focus();
  }, [typing]);
  const submit = () => {
    const answer = text.trim();
    // An answer of nothing but spaces is not sent, and the draft stays as it is.
    if (answer === '') return;
    live.type(answer);
    setText('');
  };
  return (
    <section data-testid="secretary-talk" aria-live="polite" style={{ width: '100%', display: 'grid', gap: 8, marginTop: 16 }}>
      <div ref={list} data-testid="secretary-lines" style={{ display: 'flex', flexDirection: 'column', gap: 6, maxHeight: '38dvh', overflowY: 'auto' }}>
        {lines.map((l, i) => (
          <div
            key={i}
            data-testid={l.tolvo ? 'secretary-line-tolvo' : 'secretary-line-caller'}
            style={{
              alignSelf: l.tolvo ? 'flex-start' : 'flex-end',
              maxWidth: 320,
              padding: '8px 12px',
              borderRadius: 14,
              fontSize: 14,
              lineHeight: 1.35,
              overflowWrap: 'anywhere',
              background: l.tolvo ? tcVar('card') : tcVar('accentTint'),
              color: tcVar('ink'),
            }}
          >
            {l.tolvo ? t.tolvoPrefix + l.text : l.text}
          </div>
        ))}
      </div>
      {typing && (
        <form
          style={{ display: 'flex', gap: 8, alignItems: 'center' }}
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page.
            e.preventDefault();
            submit();
          }}
        >
          <input
            data-testid="secretary-input"
            aria-label={t.replyHint}
            placeholder={t.replyHint}
            ref={input}
            maxLength={500}
            value={text}
            onChange={(e) => setText(e.target.value)}
            style={{ flex: 1, minHeight: 44, fontSize: 16, fontFamily: 'inherit', borderRadius: 14, border: `1px solid ${tcVar('line')}`, background: tcVar('bg'), color: 'inherit', padding: '0 12px' }}
          />
          <button type="submit" data-testid="secretary-send" aria-label={t.send} style={{ ...bareButton, width: 44, height: 44, borderRadius: 22, background: tcVar('accent'), color: '#fff', cursor: 'pointer', display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
            <TolvoLineIcon name="send" size={20} color="#fff" />
          </button>
        </form>
      )}
    </section>
  );
}
