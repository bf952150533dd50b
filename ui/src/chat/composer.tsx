import { L10n, pagesS, uiChatS } from '@tolvo/l10n';
import { maxTextLength, textLength } from '@tolvo/messaging';
import {
  useEffect,
  useRef,
  useState,
  type ClipboardEvent,
  type CSSProperties,
  type DragEvent,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
} from 'react';
import { DotIcon } from '../icons/line_icon.js';
import { argbCss } from '../theme/color.js';
import { useTolvoMood } from '../theme/theme_context.js';
import { TolvoSwipeUp } from '../gestures/swipe_up.js';
import { kitControl, ta, tc, withAlpha } from '../widgets/kit_css.js';
import { BareButtonSheet, bareButtonClass } from './bare_button.js';
import { useTapOrLongPress } from '../widgets/pressable.js';

export interface TolvoComposerProps {
  /**
   * Called with the trimmed text. When it gives a promise, the text stays in
   * the field until the promise settles with anything but false, so a send
   * that fails loses nothing; a synchronous result clears at once unless it
   * is false.
   */
  readonly onSend: (text: string) => unknown;
  /** Long press on Send: schedule the text; true means it was taken and the field is cleared. */
  readonly onSendLater?: (text: string) => Promise<boolean> | boolean;
  /** Asked before every send or schedule; anything but true cancels it and keeps the text. */
  readonly beforeSend?: (text: string) => Promise<boolean> | boolean;
  /** Paste of media (the clipboard holds files); true means they were taken. */
  readonly onPasteMedia?: (files: readonly File[]) => Promise<boolean> | boolean;
  /** Files dropped on the composer; they are not dropped on the window as well. */
  readonly onDropMedia?: (files: readonly File[]) => unknown;
  readonly onAttach?: () => void;
  readonly onMic?: () => void;
  /** Replaces Send while the field is empty (the hold-to-record button). */
  readonly voiceButton?: ReactNode;
  /** A strip above the input row, such as the preview of the message being answered. */
  readonly topBar?: ReactNode;
  readonly inputRef?: Ref<HTMLTextAreaElement>;
  readonly hint?: string;
  /** The two-pane layout: paper clip, Send always shown, no voice button. */
  readonly embedded?: boolean;
  /** Most UTF-16 code units a message may hold (`textLength`). */
  readonly maxLength?: number;
  /**
   * Units of the limit already taken by what is sent along with the text
   * (the quote of the message being answered): the field accepts only what
   * still fits, so a text the field takes is never refused by the store.
   */
  readonly reservedLength?: number;
  readonly testId?: string;
  /**
   * A kept draft read back after the composer mounted: put into the field
   * when it arrives, unless the user has typed since.
   */
  readonly draft?: string | null;
  /** Told every change of the field's text (typing, pasting, the clear after a send), to keep it as the draft. */
  readonly onTextChange?: (text: string) => void;
}

/** How far the attach button travels up under a swipe. */
const swipeUpDistance = 56;

/**
 * The attach button: a tap or an upward swipe (the kit's swipe-up gesture,
 * armed near the top of its travel or by a quick flick) calls `onAttach`.
 */
function AttachButton({ embedded, onAttach }: { readonly embedded: boolean; readonly onAttach?: () => void }) {
  return (
    <TolvoSwipeUp distance={swipeUpDistance} enabled={onAttach !== undefined} onSwipe={() => onAttach?.()}>
      <button
        type="button"
        className={`${kitControl} ${bareButtonClass}`}
        data-testid="attach"
        aria-label={pagesS().chatAttachment}
        onClick={onAttach}
        style={{ width: 44, height: 44, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <BareButtonSheet />
        <DotIcon name={embedded ? 'clip' : 'plus'} size={22} color={tc('inkSoft')} />
      </button>
    </TolvoSwipeUp>
  );
}

function SendButton({ onTap, onLongPress }: { readonly onTap: () => void; readonly onLongPress: () => void }) {
  const press = useTapOrLongPress(onTap, onLongPress);
  const label = pagesS().chatSend;
  return (
    <button
      type="button"
      className={`${kitControl} ${bareButtonClass}`}
      data-testid="send"
      aria-label={label}
      {...press}
      style={{ minWidth: 44, minHeight: 44, padding: '0 8px', flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center', color: tc('accent'), fontSize: 16, fontWeight: 500 }}
    >
      <BareButtonSheet />
      <span aria-hidden="true">{label}</span>
    </button>
  );
}

/** The message field with its attach button and Send (or the voice button while it is empty). */
export function TolvoComposer({
  onSend,
  onSendLater,
  beforeSend,
  onPasteMedia,
  onDropMedia,
  onAttach,
  onMic,
  voiceButton,
  topBar,
  inputRef,
  hint,
  embedded = false,
  maxLength = maxTextLength,
  reservedLength = 0,
  testId,
  draft = null,
  onTextChange,
}: TolvoComposerProps) {
  const s = L10n.current;
  const mood = useTolvoMood();
  const [text, setText] = useState('');
  const textRef = useRef(text);
  textRef.current = text;
  const reported = useRef(text);
  const onTextChangeRef = useRef(onTextChange);
  onTextChangeRef.current = onTextChange;
  useEffect(() => {
    if (text === reported.current) return;
    reported.current = text;
    onTextChangeRef.current?.(text);
  }, [text]);
  useEffect(() => {
    // Only into a field nobody has typed in yet: the draft never overwrites newer text.
    if (draft !== null && draft !== '' && reported.current === '' && textRef.current === '') {
      reported.current = draft;
      setText(draft);
    }
  }, [draft]);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const limit = Math.max(0, maxLength - reservedLength);
  const trimmed = text.trim();
  const hasText = trimmed !== '';
  const fits = textLength(trimmed) <= limit;
  const sendMode = hasText || embedded;

  /** The trimmed text when it may go now, after `beforeSend` agreed and nothing changed meanwhile. */
  const approved = async (): Promise<string | null> => {
    const t = textRef.current.trim();
    if (t === '' || textLength(t) > limit) return null;
    if (beforeSend && (await beforeSend(t)) !== true) return null;
    if (!mounted.current || textRef.current.trim() !== t) return null;
    return t;
  };
  const clearIfStill = (t: string) => {
    if (mounted.current && textRef.current.trim() === t) setText('');
  };

  const send = async () => {
    const t = await approved();
    if (t === null) return;
    let result: unknown;
    try {
      result = onSend(t);
    } catch {
      return;
    }
    if (result !== null && typeof result === 'object' && typeof (result as PromiseLike<unknown>).then === 'function') {
      try {
        const settled: unknown = await (result as PromiseLike<unknown>);
        if (settled === false) return;
      } catch {
        return;
      }
    } else if (result === false) {
      return;
    }
    clearIfStill(t);
  };

  const sendLater = async () => {
    if (!onSendLater) return;
    const t = await approved();
    if (t === null) return;
    if ((await onSendLater(t)) === true) clearIfStill(t);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
      e.preventDefault();
      void send();
    }
  };

  const onPaste = (e: ClipboardEvent<HTMLTextAreaElement>) => {
    if (!onPasteMedia) return;
    const files = [...e.clipboardData.files];
    // Plain text goes straight into the field; only media are offered first.
    if (files.length === 0) return;
    e.preventDefault();
    const pastedText = e.clipboardData.getData('text/plain');
    const field = e.currentTarget;
    const from = field.selectionStart;
    const to = field.selectionEnd;
    void Promise.resolve(onPasteMedia(files)).then((taken) => {
      if (taken === true || pastedText === '' || !mounted.current) return;
      const current = textRef.current;
      const room = limit - textLength(current) + (to - from);
      setText(current.slice(0, from) + pastedText.slice(0, Math.max(0, room)) + current.slice(to));
    });
  };

  const [a, b, c] = mood.bottomFade;
  let right: ReactNode;
  if (sendMode) {
    right = <SendButton onTap={() => void (hasText ? send() : undefined)} onLongPress={() => void (hasText ? sendLater() : undefined)} />;
  } else if (voiceButton) {
    right = voiceButton;
  } else {
    right = (
      <button
        type="button"
        className={`${kitControl} ${bareButtonClass}`}
        data-testid="mic"
        aria-label={uiChatS(s).chatSpeak}
        onClick={onMic}
        style={{ minWidth: 44, minHeight: 44, padding: '0 8px', flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <BareButtonSheet />
        <DotIcon name="mic" size={26} color={tc('accent')} />
      </button>
    );
  }

  const carriesFiles = (e: DragEvent) => onDropMedia !== undefined && e.dataTransfer.types.includes('Files');
  const onDragOver = (e: DragEvent<HTMLDivElement>) => {
    if (!carriesFiles(e)) return;
    e.preventDefault();
    e.stopPropagation();
  };
  const onDrop = (e: DragEvent<HTMLDivElement>) => {
    if (!carriesFiles(e)) return;
    const files = [...e.dataTransfer.files];
    if (files.length === 0) return;
    e.preventDefault();
    e.stopPropagation();
    onDropMedia!(files);
  };

  return (
    <div
      data-testid={testId}
      onDragOver={onDragOver}
      onDrop={onDrop}
      style={{
        background: `linear-gradient(to bottom, ${argbCss(a)} 0%, ${argbCss(b)} 46%, ${argbCss(c)} 100%)`,
        padding: '10px 4px max(12px, env(safe-area-inset-bottom)) 4px',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {topBar}
      <div style={{ display: 'flex', alignItems: 'flex-end' }}>
        <AttachButton embedded={embedded} {...(onAttach ? { onAttach } : {})} />
        <label
          style={{
            flex: 1,
            minWidth: 0,
            minHeight: 44,
            boxSizing: 'border-box',
            paddingLeft: 2,
            display: 'flex',
            alignItems: 'center',
            borderBottom: `1.5px solid ${withAlpha(tc('ink'), fits ? 0.28 : 1)}`,
            ...(fits ? {} : { borderBottomColor: tc('danger') }),
          }}
        >
          <textarea
            ref={inputRef}
            className={kitControl}
            data-testid="composer"
            aria-label={hint ?? uiChatS(s).chatMessageHint}
            aria-invalid={fits ? undefined : true}
            placeholder={hint ?? uiChatS(s).chatMessageHint}
            value={text}
            maxLength={limit}
            rows={1}
            autoCapitalize="sentences"
            enterKeyHint="send"
            onChange={(e) => setText(e.target.value)}
            onKeyDown={onKeyDown}
            onPaste={onPaste}
            style={{
              flex: 1,
              minWidth: 0,
              resize: 'none',
              border: 'none',
              outline: 'none',
              background: 'none',
              padding: '11px 0',
              margin: 0,
              color: tc('ink'),
              font: 'inherit',
              fontSize: 16,
              lineHeight: 1.375,
              fieldSizing: 'content',
              maxHeight: `${5 * 1.375 * 16 + 22}px`,
              overflowY: 'auto',
            } as CSSProperties}
          />
          {/* Decorative: the system keyboard has the emoji; a tap on it, as anywhere in the box, focuses the field. */}
          <span aria-hidden="true" data-testid="composer-smile" style={{ flex: 'none', display: 'flex', cursor: 'text' }}>
            <DotIcon name="smile" size={22} color={ta('caps')} />
          </span>
        </label>
        {right}
      </div>
    </div>
  );
}
