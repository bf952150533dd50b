import { L10n, pagesS, uiChatS } from '@tolvo/l10n';
import type { ChatMessage, Contact, FileRef } from '@tolvo/messaging';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { DotIcon } from '../icons/line_icon.js';
import { usePrefersReducedMotion } from '../motion.js';
import { easeOutCubic } from '../widgets/curves.js';
import { kitControl, tc } from '../widgets/kit_css.js';
import type { TolvoPressPlace } from '../widgets/pressable.js';
import { albumAt, albumLeads } from './media_album.js';
import type { FileLook } from './media_stamp.js';
import type { MessageEntity } from './message_entities.js';
import { bottomOffsets, keepUnreadAnchor, positionAt, type UnreadAnchor } from './message_rows.js';
import { MemoRow, RowSheet, rowCss } from './message_row.js';
import type { ListKind } from './list_view_memory.js';
import { listViews } from './list_view_memory_platform.js';
import { guessRowHeights } from './row_guess.js';

/**
 * Where the list's messages come from: the loaded window of a chat, ascending
 * by send time, and a way to ask for the page before it. The chat store's
 * watch query provides it; the list never loads anything by itself.
 */
export interface MessagePageSource {
  readonly messages: readonly ChatMessage[];
  /** More, older messages exist than are loaded. */
  readonly hasOlder: boolean;
  /** Loads the page before the oldest loaded message; the list asks once at a time. */
  loadOlder(): Promise<unknown> | void;
}

export interface TolvoMessageListProps extends Partial<Pick<MessagePageSource, 'hasOlder' | 'loadOlder'>> {
  readonly messages: readonly ChatMessage[];
  readonly myId: string;
  readonly now?: Date;
  /** Unread at open; the "Unread" separator stands above the first of them and stays there while the chat is open. */
  readonly unreadAtOpen?: number;
  readonly contacts?: readonly Contact[];
  /**
   * A group's authors by id under the names the app shows them by (the saved
   * contact's, else the one a person chose on the server); an author missing
   * here is named from `contacts`, else «Участник».
   */
  readonly authorNames?: ReadonlyMap<string, string>;
  /** A group or work chat: others' messages carry their author's name and avatar. */
  readonly group?: boolean;
  readonly embedded?: boolean;
  readonly onRetry?: (messageId: string) => void;
  /** The message's menu was asked for: by a long press, a right click or a key, at `place`. */
  readonly onLongPress?: (message: ChatMessage, place?: TolvoPressPlace) => void;
  readonly onReact?: (message: ChatMessage, emoji: string) => void;
  readonly onEntity?: (entity: MessageEntity) => unknown;
  readonly onOpenFile?: (file: FileRef, messageId: string) => void;
  /**
   * A message's file drawn by the chat (a voice message); null leaves it to
   * the list's own view. `look` says whether it carries the message's time
   * and mark, and whether it is a cell of an album.
   */
  readonly renderFile?: (message: ChatMessage, mine: boolean, look: FileLook) => ReactNode | null;
  /** The bytes of a cached photo. */
  readonly mediaBytes?: (fileId: string) => Uint8Array | null;
  /** Fetch a photo shown as its preview; the returned function stops it when its row goes. */
  readonly onPrefetchFile?: (file: FileRef) => (() => void) | void;
  /** The day separator's text; today / yesterday / the date when absent. */
  readonly dayLabel?: (t: Date, now: Date) => string;
  readonly authorColor?: (authorId: string) => string;
  /** Anything the chat adds under a message (translation, warnings). */
  readonly renderBelow?: (message: ChatMessage) => ReactNode;
  /** Anything the chat puts at the top of a message's row, above its day separator. */
  readonly renderAbove?: (message: ChatMessage) => ReactNode;
  /** Drawn above the "Unread" separator. */
  readonly renderAtUnread?: () => ReactNode;
  /** The reactions under a message, in place of the list's own chips. */
  readonly renderReactions?: (message: ChatMessage, mine: boolean) => ReactNode;
  /** Swiping a bubble to the left replies to its message. */
  readonly onReply?: (message: ChatMessage) => void;
  /** The one item of a list without messages. */
  readonly empty?: ReactNode;
  /** Told on scrolling while less than 600 px are left towards the oldest loaded message. */
  readonly onNearOldEnd?: () => void;
}

/** Rows mounted beyond the viewport, each way, once the list's first frame is drawn. */
const overscanPx = 800;
/**
 * Until then none: the first frame of a chat that opens draws only the rows
 * in view, and the rows around them, which cost about as much again (their
 * render and their layout), follow a frame later.
 */
const firstFrameOverscanPx = 0;


/**
 * Heights of rows measured before, by message id, with the width and the
 * guess they were measured at: a chat opened again lays its rows out at
 * their heights at once. A row whose guess changed since (an edit, a
 * reaction, a day or unread pill of its own) or a list of another width
 * starts from the guess again.
 */
const measuredBefore = new Map<string, { readonly stamp: string; readonly height: number }>();
const measuredBeforeMax = 4000;

function rememberHeight(id: string, stamp: string, height: number): void {
  measuredBefore.delete(id);
  measuredBefore.set(id, { stamp, height });
  if (measuredBefore.size > measuredBeforeMax) measuredBefore.delete(measuredBefore.keys().next().value!);
}

/** The button back to the latest message: a bare round button at the list's corner, drawn by one rule. */
const jumpClass = 'tolvo-list-jump';
/** The jump button's rule, under the name React keeps its sheet by. */
export const jumpSheet = {
  href: 'tolvo-list-jump',
  css:
    `.${jumpClass}{appearance:none;border:none;margin:0;padding:0;font:inherit;color:inherit;text-align:inherit;cursor:pointer;-webkit-tap-highlight-color:transparent;` +
    `position:absolute;right:14px;bottom:12px;width:48px;height:48px;border-radius:24px;background:${tc('raised')};box-shadow:0 3px 6px rgb(0 0 0 / 0.18);display:flex;align-items:center;justify-content:center}`,
} as const;

/**
 * The height a list's window spans before a list of its kind was measured in this window: the
 * window's, which no list outgrows, so that the first frame leaves no gap at the top (a few rows
 * too many at worst).
 */
function unknownViewHeight(): number {
  return listViews.windowHeight() || 800;
}

interface ListView {
  /** The scroll's distance from the bottom. */
  readonly fromBottom: number;
  readonly height: number;
  readonly width: number;
}

const sameView = (a: ListView, b: ListView) => a.fromBottom === b.fromBottom && a.height === b.height && a.width === b.width;

/**
 * Measures the mounted rows through one resize observer for all of them. Its
 * first report of a row comes from the layout the browser does for the frame
 * anyway, so mounting rows forces no layout of its own; a row placed by a
 * guess that was right moves nothing. Without a resize observer the rows a
 * render mounted are read in one pass after its commit.
 */
class RowMeter {
  readonly sizes = new Map<string, number>();
  private readonly rows = new Map<string, { readonly el: Element; readonly stamp: string; readonly laidOut: number }>();
  private readonly ids = new WeakMap<Element, string>();
  private readonly fresh = new Set<string>();
  private readonly observer: ResizeObserver | null;
  /** Whether the observer has reported once: the chat's first frame is drawn. */
  private reported = false;

  constructor(private readonly changed: () => void) {
    this.observer =
      typeof ResizeObserver === 'undefined'
        ? null
        : new ResizeObserver((entries) => {
            this.reported = true;
            let moved = false;
            for (const e of entries) {
              const id = this.ids.get(e.target);
              if (id !== undefined && this.rows.get(id)?.el === e.target) moved = this.take(id, borderHeight(e)) || moved;
            }
            if (moved) this.changed();
          });
  }

  /** `laidOut`: the height the row was placed by when it was mounted. */
  watch(id: string, el: Element, stamp: string, laidOut: number): () => void {
    this.rows.set(id, { el, stamp, laidOut });
    this.ids.set(el, id);
    this.fresh.add(id);
    this.observer?.observe(el);
    return () => {
      this.observer?.unobserve(el);
      if (this.rows.get(id)?.el !== el) return;
      this.rows.delete(id);
      this.fresh.delete(id);
    };
  }

  /**
   * Measures the rows mounted since the last call; tells the list when a height moved the rows.
   * Until the chat's first frame the observer's first report measures them, from the layout the
   * browser does for that frame anyway. Rows mounted later (an older page at the top, a scroll)
   * are read before their frame is drawn: waiting for the observer would draw one frame with
   * them placed by a guess, and the rows on screen would jump.
   */
  measureFresh(): void {
    if (this.observer !== null && !this.reported) {
      this.fresh.clear();
      return;
    }
    let moved = false;
    for (const id of this.fresh) {
      const row = this.rows.get(id);
      if (row) moved = this.take(id, row.el.getBoundingClientRect().height) || moved;
    }
    this.fresh.clear();
    if (moved) this.changed();
  }

  private take(id: string, h: number): boolean {
    // A row measures 0 only while its page is hidden (kept mounted under another page, or
    // in a tab not shown). Taking that for its height would lay every row at offset 0, the
    // window would then select no row at all, and with no row mounted nothing would ever
    // measure again: the chat would stay empty once shown. A hidden row keeps its last size.
    if (h <= 0) return false;
    const row = this.rows.get(id);
    if (row) rememberHeight(id, row.stamp, h);
    const was = this.sizes.get(id) ?? row?.laidOut;
    this.sizes.set(id, h);
    // A row as high as it was laid out moves nothing: no render for it.
    return was !== h;
  }

  dispose(): void {
    this.observer?.disconnect();
  }
}

/** A row's height as the observer reports it: its border box, the box a layout read would give. */
function borderHeight(entry: ResizeObserverEntry): number {
  const box = entry.borderBoxSize as readonly ResizeObserverSize[] | undefined;
  return box !== undefined && box.length > 0 ? box[0]!.blockSize : entry.target.getBoundingClientRect().height;
}

/** A row where it stands in the list (`bottom`: its offset in px), under its first message's id; hands itself to the meter once mounted. */
function Measured({
  id,
  stamp,
  height,
  meter,
  bottom,
  children,
}: {
  readonly id: string;
  readonly stamp: string;
  readonly height: number;
  readonly meter: RowMeter;
  readonly bottom: number;
  readonly children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const laidOut = useRef(height);
  laidOut.current = height;
  useLayoutEffect(() => {
    const el = ref.current;
    return el ? meter.watch(id, el, stamp, laidOut.current) : undefined;
  }, [id, stamp, meter]);
  return (
    <div ref={ref} data-message-id={id} className={rowCss.place} style={{ bottom }}>
      {children}
    </div>
  );
}

/**
 * The messages of a chat, newest at the bottom, with day and unread
 * separators and a button back to the latest message. Only the rows near the
 * viewport are mounted. Offsets count from the bottom (the scroller is
 * column-reversed), so older pages added at the top never move what is on
 * screen; a row that changes height below the viewport, or a new message
 * while the user reads further up, is compensated so the view stays put.
 */
export function TolvoMessageList(props: TolvoMessageListProps) {
  const { messages, embedded = false, hasOlder = false, loadOlder } = props;
  const s = L10n.current;
  const now = props.now ?? new Date();
  const reduced = usePrefersReducedMotion();
  const scroller = useRef<HTMLDivElement>(null);
  const [, setVersion] = useState(0);
  const [meter] = useState(() => new RowMeter(() => setVersion((v) => v + 1)));
  useEffect(() => () => meter.dispose(), [meter]);
  const sizes = meter.sizes;
  const kind = useRef<ListKind>(embedded ? 'embedded' : 'page');
  kind.current = embedded ? 'embedded' : 'page';
  const [view, setView] = useState<ListView>(() => ({ fromBottom: 0, height: 0, width: 0, ...listViews.get(kind.current) }));
  const anchor = useRef<{ id: string; rel: number } | null>(null);
  const loading = useRef(false);
  /** The length of the list when an ask for older messages brought none; cleared by a scroll. */
  const fruitless = useRef<number | null>(null);
  const animating = useRef(false);

  const n = messages.length;
  const messagesRef = useRef(messages);
  messagesRef.current = messages;
  const idAt = (p: number) => messages[n - 1 - p]!.id;
  const unreadAnchor = useRef<UnreadAnchor | null>(null);
  unreadAnchor.current = keepUnreadAnchor(unreadAnchor.current, messages, props.unreadAtOpen ?? 0, props.myId);
  const anchorId = unreadAnchor.current?.id;
  const unreadAt = anchorId === undefined ? -1 : messages.findIndex((m) => m.id === anchorId);
  const leads = useMemo(() => albumLeads(messages, unreadAt), [messages, unreadAt]);
  const pad = embedded ? { side: 24, top: 12, bottom: 8 } : { side: 14, top: 8, bottom: 8 };
  const myId = props.myId;
  const group = props.group ?? false;
  const rowWidth = Math.max(0, (view.width || 390) - 2 * pad.side);
  // Each row's height until it is measured here: as measured before at this width, or guessed.
  const { guesses, stamps } = useMemo(() => {
    const guessed = guessRowHeights(messages, leads, { myId, group, unreadAt, width: rowWidth });
    const keys: string[] = Array.from({ length: messages.length });
    for (let i = 0; i < messages.length; i++) {
      if (leads[i] !== i) continue;
      const id = messages[i]!.id;
      const stamp = `${rowWidth}|${guessed[i]!}`;
      keys[i] = stamp;
      const before = measuredBefore.get(id);
      if (before !== undefined && before.stamp === stamp) guessed[i] = before.height;
    }
    return { guesses: guessed, stamps: keys };
  }, [messages, leads, myId, group, unreadAt, rowWidth]);
  // An album is drawn in the row of its first photo; the rows of the others take no room.
  const offsets = bottomOffsets(n, (p) => (leads[n - 1 - p] !== n - 1 - p ? 0 : (sizes.get(idAt(p)) ?? guesses[n - 1 - p]!)));
  const total = offsets[n]!;

  const readScroll = (): ListView => {
    const el = scroller.current;
    if (!el) return { fromBottom: 0, height: 0, width: 0 };
    const v = { fromBottom: Math.max(0, -el.scrollTop), height: el.clientHeight, width: el.clientWidth };
    if (v.height > 0) listViews.remember(kind.current, v);
    return v;
  };

  // Without a resize observer, the rows this render mounted are measured in one pass after its commit.
  useLayoutEffect(() => meter.measureFresh());

  // Keeps the lowest visible row where it was on screen, unless the view
  // sits at the bottom, where it follows the newest message.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el || animating.current) return;
    const a = anchor.current;
    // Read only with an anchor: a read after the commit's writes lays the page out at once.
    if (!a) return;
    const { fromBottom } = readScroll();
    if (fromBottom > 1) {
      const p = messages.length - 1 - messages.findIndex((m) => m.id === a.id);
      if (p >= 0 && p < n) {
        const want = offsets[p]! - a.rel;
        if (Math.abs(want - fromBottom) > 0.5) el.scrollTop = -want;
      }
    }
  });

  const remember = (fromBottom: number) => {
    if (n === 0) return;
    const p = positionAt(offsets, fromBottom + pad.bottom);
    if (p < n) anchor.current = { id: idAt(p), rel: offsets[p]! - fromBottom };
  };

  const onScroll = () => {
    if (fruitless.current !== null) {
      // The user moved: the top may be asked for again.
      fruitless.current = null;
      setVersion((x) => x + 1);
    }
    const v = readScroll();
    if (!animating.current) remember(v.fromBottom);
    setView((old) => (sameView(old, v) ? old : v));
    if (props.onNearOldEnd && v.height > 0 && total + pad.top + pad.bottom - (v.fromBottom + v.height) < 600) props.onNearOldEnd();
  };

  // The list's first frame is drawn: after the frame's callbacks, a task later.
  const [drawn, setDrawn] = useState(typeof requestAnimationFrame === 'undefined');
  useEffect(() => {
    if (drawn) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setDrawn(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [drawn]);

  // The list's size comes from its observer's first report, which follows the layout the browser
  // does for the frame anyway: read at mount, it would lay the new screen out inside the commit
  // (a sixth of a chat's open). Until then the window is the last list's size, or the screen's.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const update = () => {
      const v = readScroll();
      setView((old) => (sameView(old, v) ? old : v));
    };
    if (typeof ResizeObserver === 'undefined') {
      update();
      return;
    }
    const ro = new ResizeObserver(update);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  // Asks for the page before the oldest message when the top comes near.
  useEffect(() => {
    if (!hasOlder || !loadOlder || loading.current || view.height === 0) return;
    if (view.fromBottom + view.height < total + pad.top + pad.bottom - 2 * view.height) return;
    // An ask that brought nothing (no older history reachable now: offline, a failing server) is
    // not repeated on every render until the user scrolls: asked again at once, a source that
    // answers at once would keep the page rendering, and inside an input event never yield.
    if (fruitless.current === n) return;
    loading.current = true;
    const before = n;
    void Promise.resolve()
      .then(loadOlder)
      .catch(() => undefined)
      .finally(() => {
        loading.current = false;
        fruitless.current = messagesRef.current.length === before ? before : null;
        setVersion((v) => v + 1);
      });
  });

  const vh = view.height || unknownViewHeight();
  const overscan = drawn ? overscanPx : firstFrameOverscanPx;
  const lo = Math.max(0, view.fromBottom - pad.bottom - overscan);
  const hi = view.fromBottom - pad.bottom + vh + overscan;
  const first = n === 0 ? 0 : positionAt(offsets, lo);
  const last = n === 0 ? -1 : Math.min(n - 1, positionAt(offsets, hi));

  const rows: ReactNode[] = [];
  for (let p = first; p <= last; p++) {
    const i = n - 1 - p;
    if (leads[i] !== i) continue;
    const id = messages[i]!.id;
    rows.push(
      <Measured key={id} id={id} stamp={stamps[i]!} height={offsets[p + 1]! - offsets[p]!} meter={meter} bottom={pad.bottom + offsets[p]!}>
        <MemoRow {...props} index={i} now={now} unreadAt={unreadAt} album={albumAt(leads, i)} />
      </Measured>,
    );
  }

  const showJump = view.height > 0 && view.fromBottom > 0.9 * view.height;

  const jumpDown = () => {
    const el = scroller.current;
    if (!el) return;
    const h = el.clientHeight;
    let from = readScroll().fromBottom;
    if (from > 6 * h) {
      from = 2 * h;
      el.scrollTop = -from;
    }
    anchor.current = null;
    if (reduced || typeof requestAnimationFrame === 'undefined') {
      el.scrollTop = 0;
      return;
    }
    animating.current = true;
    const start = performance.now();
    const step = (t: number) => {
      const k = Math.min(1, (t - start) / 320);
      el.scrollTop = -from * (1 - easeOutCubic(k));
      if (k < 1) requestAnimationFrame(step);
      else {
        animating.current = false;
        el.scrollTop = 0;
        onScroll();
      }
    };
    requestAnimationFrame(step);
  };

  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0, height: '100%' }}>
      <style href={jumpSheet.href} precedence="default">
        {jumpSheet.css}
      </style>
      <div
        ref={scroller}
        role="log"
        aria-label={pagesS(s).chatMessages}
        data-testid="message-list"
        onScroll={onScroll}
        style={{
          height: '100%',
          overflowY: 'auto',
          // Only the vertical pan is the browser's: a sideways drag is the page's back swipe or a bubble's reply.
          touchAction: 'pan-y',
          overflowAnchor: 'none',
          display: 'flex',
          flexDirection: 'column-reverse',
          scrollbarWidth: 'thin',
          overscrollBehavior: 'contain',
        }}
      >
        {n === 0 && props.empty !== undefined ? (
          <div style={{ flex: 'none', padding: `${pad.top}px ${pad.side}px ${pad.bottom}px` }}>{props.empty}</div>
        ) : (
          <div style={{ position: 'relative', flex: 'none', height: total + pad.top + pad.bottom, ['--tolvo-row-side' as string]: `${pad.side}px` }}>
            <RowSheet />
            {rows}
          </div>
        )}
      </div>
      <button className={`${kitControl} ${jumpClass}`}
        type="button"
        data-testid="scroll-down"
        aria-label={uiChatS(s).chatJumpToLatest}
        aria-hidden={showJump ? undefined : true}
        tabIndex={showJump ? 0 : -1}
        onClick={jumpDown}
        style={{
          transform: `scale(${showJump ? 1 : 0})`,
          transition: reduced ? 'none' : 'transform 180ms cubic-bezier(0.34, 1.56, 0.64, 1)',
          pointerEvents: showJump ? 'auto' : 'none',
        }}
      >
        <DotIcon name="chevron-down" size={26} color={tc('ink')} />
      </button>
    </div>
  );
}
