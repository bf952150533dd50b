/*
 * Draws the pieces around the messages of a chat: the header of a conversation, the rows of the
 * chat list, the day separator and the card of those waiting for an answer. The components keep no
 * chat data: values and callbacks arrive as props, the words they add are read from L10n.current
 * while rendering, and colours come from the kit's tokens. Header and row follow one pattern: the
 * button holds the text, while the avatar beside it takes the same tap but stays out of the
 * button's name. Explicit spaces between flex children keep the text readable as separate words.
 */
import { L10n } from '@tolvo/l10n';
import type { CSSProperties, ReactNode } from 'react';
import { DotIcon } from '../icons/line_icon.js';
import { TolvoAvatar, VerifiedMark } from '../widgets/avatar.js';
import { useTolvoNavigator } from '../widgets/kit_navigator.js';
import { kitControl, displayFamily, ta, tc } from '../widgets/kit_css.js';
import { BareButtonSheet, bareButtonClass } from './bare_button.js';
import { useFocusRing, useTapOrLongPress } from '../widgets/pressable.js';

/**
 * The ellipsis appears only when wrapping is off, overflow is hidden and the box is narrower than
 * its text. So the flex boxes around it also need minWidth 0 or a maximum width; otherwise a long
 * title pushes its neighbours out of view.
 */
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 };
/**
 * Cuts the text after its second line. Line clamping works here only as a set: the -webkit-box
 * display, the vertical orientation and the hidden overflow are all needed.
 */
const twoLines: CSSProperties = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' };

/** The chat background: a vertical gradient from `wallTop` to `wallBottom`. */
export function tolvoWall(): CSSProperties {
  return { background: `linear-gradient(to bottom, ${tc('wallTop')}, ${tc('wallBottom')})` };
}

/** The unread count: digits below 1000, "999+" from there on. */
export function counterText(count: number): string {
  return count >= 1000 ? '999+' : String(count);
}

/**
 * Digits of equal width, aligned to the right in a box at least 22 px wide, keep the counts of
 * neighbouring rows in one column. Muting changes the colour and not the number.
 */
export function TolvoCounter({ count, muted = false }: { readonly count: number; readonly muted?: boolean }) {
  return (
    <span
      data-testid="counter"
      style={{
        display: 'inline-flex',
        justifyContent: 'flex-end',
        alignItems: 'center',
        minWidth: 22,
        minHeight: 22,
        color: muted ? tc('inkMuted') : tc('accent'),
        fontSize: 15,
        fontWeight: 500,
        lineHeight: 1,
        fontVariantNumeric: 'tabular-nums',
      }}
    >
      {counterText(count)}
    </span>
  );
}

/**
 * A separator takes its accessible name from the author and not from its content, so the text is
 * repeated in aria-label. Without that the day would be drawn but not announced as the separator's
 * name.
 */
export function TolvoDayPill({ text }: { readonly text: string }) {
  return (
    <div role="separator" aria-label={text} style={{ textAlign: 'center', color: tc('inkMuted'), fontSize: 13, padding: '10px 0' }}>
      {text}
    </div>
  );
}

/**
 * `onTitleTap` decides whether the title is a button at all; `titleTapLabel` has an effect only
 * together with it. `online` changes just the colour of the subtitle, whose words the caller
 * supplies.
 */
export interface TolvoChatHeaderProps {
  readonly title: string;
  readonly subtitle?: string;
  readonly online?: boolean;
  readonly verified?: boolean;
  readonly avatar: ReactNode;
  readonly actions?: readonly ReactNode[];
  readonly showBack?: boolean;
  /** Absent: the nearest navigator goes back when it can. */
  readonly onBack?: () => void;
  readonly onTitleTap?: () => void;
  readonly titleTapLabel?: string;
}

/**
 * The height of the bar itself. The safe area at the top of the screen is added as padding outside
 * it, so on a phone with a notch the whole header is taller than 58.
 */
export const chatHeaderHeight = 58;

/**
 * The title block has two forms around the same content: with onTitleTap it becomes a button with
 * the avatar beside it, otherwise plain text. In the first form the avatar's wrapper is hidden
 * from assistive technology, because its tap does nothing the button does not.
 */
export function TolvoChatHeader({
  title,
  subtitle,
  online = false,
  verified = false,
  avatar,
  actions = [],
  showBack = false,
  onBack,
  onTitleTap,
  titleTapLabel,
}: TolvoChatHeaderProps) {
  // Called on every render, even when onBack is given or no back button is shown, since React
  // hooks must not run conditionally.
  const navigator = useTolvoNavigator();
  const back = () => {
    // onBack replaces the navigator and does not run in addition to it: a caller that passes it
    // has to leave the screen itself. With neither a handler nor a navigator the tap does nothing.
    if (onBack) onBack();
    else navigator?.maybePop();
  };
  // From four actions on, each gets a fixed 40 px, so four take 160 px and leave the rest to the
  // title. Three or fewer keep their own size.
  const wide = actions.length >= 4;
  // Built once because both forms of the title block use it. The column may shrink (minWidth 0),
  // and the mark beside the title does not (flex none), so a long title is shortened before the
  // verified mark is squeezed.
  const titleText = (
      <span style={{ display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'flex-start', minWidth: 0, flex: 1 }}>
        <span style={{ display: 'flex', alignItems: 'center', maxWidth: '100%' }}>
          <span data-testid="chat-header-title" style={{ ...oneLine, color: tc('ink'), fontSize: 16, fontWeight: 500, lineHeight: 1.2 }}>
            {title}
          </span>
          {verified && (
            <span style={{ marginLeft: 5, flex: 'none', display: 'flex' }}>
              <VerifiedMark business={false} size={17} />
            </span>
          )}
        </span>
        {/* A space between the lines (a flex box draws none): the title and the status read as words. */}
        {' '}
        {subtitle !== undefined && (
          <span style={{ ...oneLine, maxWidth: '100%', fontSize: 13, color: online ? ta('green') : tc('inkMuted') }}>{subtitle}</span>
        )}
      </span>
  );
  const gap = <span style={{ width: 10, flex: 'none' }} />;
  // Used for the outer area and also for the button inside it. Both levels have to be able to
  // shrink, or the title's ellipsis would not appear; the full height makes the whole strip
  // tappable.
  const areaStyle: CSSProperties = { flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', height: chatHeaderHeight };
  return (
    <header style={{ background: 'transparent', paddingTop: 'env(safe-area-inset-top)' }}>
      <div style={{ display: 'flex', alignItems: 'center', height: chatHeaderHeight }}>
        {showBack ? (
          <button className={`${kitControl} ${bareButtonClass}`}
            type="button"
            aria-label={L10n.current.kitBack}
            onClick={back}
            style={{ width: 44, height: chatHeaderHeight, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <BareButtonSheet />
            <DotIcon name="back" size={24} color={tc('accent')} />
          </button>
        ) : (
          <span style={{ width: 16, flex: 'none' }} />
        )}
        {onTitleTap ? (
          // The button is the title and status line, named by them first and then by what it opens; the avatar
          // beside it (a picture, whose initials are no part of that name) takes the same tap.
          <div style={areaStyle}>
            <span aria-hidden onClick={onTitleTap} style={{ display: 'flex', flex: 'none', cursor: 'pointer' }}>
              {avatar}
            </span>
            {gap}
            <button
              className={`${kitControl} ${bareButtonClass}`}
              type="button"
              aria-label={[title, subtitle, titleTapLabel].filter((part) => part !== undefined && part !== '').join(', ')}
              onClick={onTitleTap}
              style={areaStyle}
            >
              <BareButtonSheet />
              {titleText}
            </button>
          </div>
        ) : (
          <div style={areaStyle}>
            {avatar}
            {gap}
            {titleText}
          </div>
        )}
        {actions.map((action, i) => (
          <div key={i} data-testid="chat-header-action" style={{ flex: 'none', display: 'flex', justifyContent: 'center', ...(wide ? { width: 40 } : {}) }}>
            {action}
          </div>
        ))}
        <span style={{ width: 4, flex: 'none' }} />
      </div>
    </header>
  );
}

/**
 * Optional texts that are absent are not drawn, and an empty preview counts as absent.
 * `accentLine` and `preview` are separate lines on screen, but the accent line takes the preview's
 * place in the accessible name.
 */
export interface TolvoChatRowProps {
  readonly avatar: ReactNode;
  readonly title: string;
  readonly titleColor?: string;
  readonly verified?: boolean;
  readonly muted?: boolean;
  readonly preview?: string;
  readonly previewSender?: string;
  readonly accentLine?: string;
  readonly time?: string;
  readonly unread?: number;
  readonly pinned?: boolean;
  /** Drawn as an inset card (the assistant's chat). */
  readonly featured?: boolean;
  /** Its chat is open in the other pane. */
  readonly selected?: boolean;
  /**
   * Runs for a tap anywhere on the row, including the avatar, and for Enter or Space on the
   * focused text part.
   */
  readonly onTap: () => void;
  readonly onLongPress?: () => void;
  /** A finger or the mouse went down on the row: a tap may follow (what it opens can start loading). */
  readonly onPressStart?: () => void;
}

/**
 * Two nested elements share the work: the outer row takes pointer input, the inner one has the
 * button role, the focus, the name and the keys. Moving the avatar inside the button would bring
 * its initials into the name; moving the pointer handlers inside would make the avatar dead to
 * taps.
 */
export function TolvoChatRow({
  avatar,
  title,
  titleColor,
  verified = false,
  muted = false,
  preview,
  previewSender,
  accentLine,
  time,
  unread = 0,
  pinned = false,
  featured = false,
  selected = false,
  onTap,
  onLongPress,
  onPressStart,
}: TolvoChatRowProps) {
  const s = L10n.current;
  const isUnread = unread > 0;
  // The empty function lets the hook be called the same way with or without a menu action. Code
  // that needs to know whether a menu exists therefore checks onLongPress itself, as the key
  // handler and the description below do.
  const press = useTapOrLongPress(onTap, onLongPress ?? (() => {}));
  // Selection wins over the card look: a featured row that is open in the other pane gets the tint
  // but keeps the inset margins and the rounded corners.
  const background = selected ? tc('accentTint') : featured ? tc('card') : 'transparent';
  // Focus lands on the inner button, so the handlers go there, while the ring's style goes on the
  // outer row. This way the ring surrounds the avatar too, and the button's own outline is turned
  // off.
  const ring = useFocusRing();
  // The single line used in the accessible name. Preview "Привет" from "Вы" gives "Вы: Привет";
  // without a sender it is the preview alone, and an empty preview gives nothing.
  const line = accentLine ?? (preview !== undefined && preview !== '' ? (previewSender !== undefined ? `${previewSender}: ${preview}` : preview) : undefined);
  // Filtering before joining prevents stray commas. Title "Анна", preview "Да" and 1 unread give
  // "Анна, Да, 1 непрочитанное". The visible words come first and in the order drawn, which the
  // tests check, so new parts belong at the end.
  const label = [title, line, time, isUnread ? s.chatRowUnread(unread) : undefined, pinned ? s.chatRowPinned : undefined]
    .filter((part) => part !== undefined && part !== '')
    .join(', ');
  return (
    // The whole row takes the tap, the avatar too; the button is the row's
    // text, so its name starts with what it shows (the avatar's initials are
    // a picture, not part of the name).
    <div
      data-testid="chat-row"
      {...press}
      onPointerDown={(e) => {
        // This handler comes after the spread and so replaces the hook's own pointerdown, which is
        // why it has to pass the event on; without that call taps and holds would not be
        // recognised. Button 0 is the main mouse button or a finger, so a right click does not
        // start loading anything.
        if (e.button === 0) onPressStart?.();
        press.onPointerDown(e);
      }}
      // Keys are the button's: it passes the menu key on itself.
      onKeyDown={undefined}
      style={{
        display: 'flex',
        alignItems: 'center',
        minHeight: 76,
        boxSizing: 'border-box',
        cursor: 'pointer',
        background,
        ...(featured ? { margin: '2px 12px 6px', borderRadius: 16, padding: '0 8px' } : { padding: '0 20px' }),
        ...ring.ring,
      }}
    >
      {avatar}
      <span style={{ width: 14, flex: 'none' }} />
      {/* eslint-disable-next-line jsx-a11y/role-supports-aria-props -- aria-description (ARIA 1.3) is unknown to the rule's role tables */}
      <div
        role="button"
        tabIndex={0}
        aria-label={label}
        aria-description={onLongPress ? s.chatRowMenu : undefined}
        {...ring.handlers}
        onKeyDown={(e) => {
          // An element with the button role gets no click from the keyboard, so both keys are
          // handled here. Preventing the default keeps Space from scrolling the list. Other keys
          // reach the hook only when there is a menu for it to open.
          if (e.key === 'Enter' || e.key === ' ') {
            e.preventDefault();
            onTap();
          } else if (onLongPress) press.onKeyDown(e);
        }}
        style={{ flex: 1, minWidth: 0, alignSelf: 'stretch', display: 'flex', alignItems: 'center', outline: 'none' }}
      >
      <div style={{ flex: 1, minWidth: 0, padding: '10px 0', display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <div style={{ display: 'flex', alignItems: 'center', maxWidth: '100%' }}>
          <span style={{ ...oneLine, fontSize: 16, lineHeight: 1.25, fontWeight: isUnread ? 500 : 400, color: titleColor ?? tc('ink') }}>{title}</span>
          {verified && (
            <span style={{ marginLeft: 5, flex: 'none', display: 'flex' }}>
              <VerifiedMark business={false} size={17} />
            </span>
          )}
          {muted && (
            <span data-testid="muted-mark" style={{ marginLeft: 5, flex: 'none', display: 'flex' }}>
              <DotIcon name="bell" size={16} color={ta('caps')} />
            </span>
          )}
        </div>
        {/* Spaces between the parts (a flex box draws none): the row's text reads as words, as its name does. */}
        {' '}
        {accentLine !== undefined && (
          <div style={{ ...twoLines, marginTop: 3, color: tc('accent'), fontSize: 14.5, lineHeight: 1.35 }}>{accentLine}</div>
        )}
        {' '}
        {preview !== undefined && preview !== '' && (
          <div data-testid="chat-row-preview" style={{ ...twoLines, marginTop: 3, color: tc('inkMuted'), fontSize: 14.5, lineHeight: 1.35 }}>
            {/* The space after the author stays outside its span: a space at the end of an element is not read as one. */}
            {previewSender !== undefined && <span style={{ color: tc('inkSoft'), fontWeight: 500 }}>{`${previewSender}:`}</span>}
            {previewSender !== undefined && ' '}
            {preview}
          </div>
        )}
      </div>{' '}
      <span style={{ width: 8, flex: 'none' }} />
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', flex: 'none' }}>
        {time !== undefined && (
          <span
            data-testid="chat-row-time"
            style={{ fontSize: 13, color: isUnread && !muted ? tc('accent') : tc('inkMuted'), fontWeight: isUnread && !muted ? 500 : 400 }}
          >
            {time}
          </span>
        )}
        {' '}
        {isUnread ? (
          <span style={{ marginTop: 8 }}>
            <TolvoCounter count={unread} muted={muted} />
          </span>
        ) : pinned ? (
          <span data-testid="pinned-mark" style={{ marginTop: 8, display: 'flex' }}>
            <DotIcon name="pushpin" size={16} color={ta('caps')} />
          </span>
        ) : null}
      </div>
      </div>
    </div>
  );
}

/**
 * `id` goes to the avatar together with the name, and it is joined with the index for the React
 * key, so the same person appearing twice does not break the list.
 */
export interface WaitingPerson {
  readonly name: string;
  readonly id: string;
}

/**
 * `count` is the large number and `people` supplies just the faces. Nothing here ties them
 * together, so the number may exceed the people passed.
 */
export interface TolvoWaitingCardProps {
  readonly count: number;
  readonly people: readonly WaitingPerson[];
  readonly note: string;
  readonly onTap: () => void;
}

/** Width of the overlapping avatar stack: 28, plus 21 for each further face (three at most). */
export function avatarStackWidth(people: number): number {
  const shown = Math.min(3, people);
  // The first face takes the base width and each further one adds its 21 px offset: two people
  // give 49, three or more give 70. Math.max covers an empty list, where shown - 1 is -1 and the
  // width would otherwise fall to 7.
  return 28 + 21 * Math.max(0, shown - 1);
}

/**
 * The card carries no aria-label and is named by its text, so a change to the order of its parts
 * or to the spaces between them changes what is announced.
 */
export function TolvoWaitingCard({ count, people, note, onTap }: TolvoWaitingCardProps) {
  const s = L10n.current;
  // The same limit of three as in avatarStackWidth, and the faces sit at 0, 21 and 42 px, matching
  // the step used there. Changing the limit or the step in one place alone would leave the stack
  // too narrow or too wide for its faces.
  const shown = people.slice(0, 3);
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="waiting-card"
      onClick={onTap}
      onKeyDown={(e) => {
        // A div gets no click from the keyboard, unlike a native button, so Enter has to call the
        // action itself.
        if (e.key === 'Enter') onTap();
      }}
      style={{ margin: '6px 16px 4px', padding: '16px 18px', background: tc('card'), borderRadius: 16, cursor: 'pointer' }}
    >
      <div style={{ display: 'flex', alignItems: 'baseline' }}>
        <span style={{ flex: 1, fontFamily: displayFamily, fontSize: 19, fontWeight: 400, color: tc('ink') }}>{s.chatWaitingReply}</span>
        {/* Named by its own text, read as words: spaces between the parts a flex box lays out. */}
        {' '}
        <span style={{ color: tc('accent'), fontSize: 34, fontWeight: 300, lineHeight: 1 }}>{count}</span>
      </div>{' '}
      <div style={{ display: 'flex', alignItems: 'center', marginTop: 12 }}>
        <span data-testid="avatar-stack" style={{ position: 'relative', height: 28, width: avatarStackWidth(people.length), flex: 'none' }}>
          {shown.map((p, i) => (
            <span
              key={`${p.id}-${i}`}
              style={{ position: 'absolute', left: 21 * i, top: 0, width: 26, height: 26, borderRadius: '50%', border: `2px solid ${tc('card')}`, display: 'flex' }}
            >
              <TolvoAvatar name={p.name} id={p.id} size={26} />
            </span>
          ))}
        </span>
        <span style={{ width: 12, flex: 'none' }} />
        <span style={{ ...twoLines, flex: 1, color: tc('inkMuted'), fontSize: 13, lineHeight: 1.35 }}>{note}</span>{' '}
        <span style={{ width: 12, flex: 'none' }} />
        <span style={{ color: tc('accent'), fontSize: 15, fontWeight: 500 }}>{s.chatOpen}</span>
      </div>
    </div>
  );
}
