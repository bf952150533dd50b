/*
 * Draws the in-app sheet of an assistant session and turns taps and drags into calls on that
 * session. State arrives at two speeds: the view, the turns and the error code through
 * `useNotified`, and the dialog's tick, which carries the voice level, through `useTick`. The
 * sheet itself never reads the tick; the parts that need it subscribe on their own, so the
 * transcript stays untouched while someone speaks. Taps leave through the session's `tap`,
 * `confirm` and `listen`, and what they cause comes back as new notified values. The sheet's
 * height and drag offset are local state.
 */
import type { CardAction } from '@tolvo/assistant';
import type { DialogTick, TickValue } from '@tolvo/ondevice_ai';
import { TolvoSwan, TolvoTextAction, argbCss, useTolvoTokens } from '@tolvo/ui';
import { memo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { AssistPhase, AssistSession, AssistView, StageTurn } from './assist_session.js';
import { stageDragEnd, swanMode } from './assist_strip_model.js';
import { assistTexts, type AssistTexts } from './assist_texts.js';
import { useFocusReturn } from './focus_return.js';

export interface TolvoStageProps {
  /**
   * Owned by the caller: the stage subscribes to it and forwards taps, but doesn't dispose of it
   * when it unmounts.
   */
  readonly session: AssistSession;
  readonly openChat: () => void;
  readonly close: () => void;
  /**
   * Called from the button that appears in the error phase with the code "no_language".
   */
  readonly download: () => void;
  /** The dialog's voice wave, drawn by the voice feature. */
  readonly wave: (tick: TickValue, height: number) => ReactNode;
  /** The label of a dialog turn ("Слушаю", "Tolvo говорит…"); the voice host's. */
  readonly turnLabel: (turn: DialogTick['turn']) => string;
  /** Counts the parts' redraws, for the benchmark. */
  readonly onDraw?: (part: string) => void;
}

/**
 * The two turns in which heard words count. In other turns the live bubble and the pill ignore the
 * tick's text, even if some is left in it.
 */
const hearing = (tick: DialogTick) => tick.turn === 'listening' || tick.turn === 'followUp';

/** The stage's status line. */
export function stageStatus(s: Pick<AssistTexts, 'thinking' | 'starting'>, phase: AssistPhase, turn: DialogTick['turn'], label: (turn: DialogTick['turn']) => string): string {
  // The phase is tested before the turn, because the dialog may report a turn of its own
  // meanwhile: "thinking" with a speaking dialog still reads as thinking.
  if (phase === 'thinking') return s.thinking;
  if (phase === 'starting') return s.starting;
  // The remaining phases, "confirm" and "error" among them, follow the dialog's turn. An idle
  // dialog gives an empty line, and the header's minimum height keeps the layout from jumping.
  return turn === 'idle' ? '' : label(turn);
}

/** The microphone pill of a session outside live mode: its label, icon and what a tap does. */
export function micPill(s: Pick<AssistTexts, 'done' | 'speak' | 'interrupt' | 'askTolvo'>, tick: DialogTick): { readonly label: string; readonly icon: 'check' | 'mic'; readonly tap: 'endPhrase' | 'listen' } {
  // Words decide whether a tap ends the phrase or listens. "позвони" gives the check mark and
  // `endPhrase`; two blanks trim to nothing and give the microphone and `listen`, as there is no
  // phrase to end.
  if (hearing(tick)) return tick.text.trim() !== '' ? { label: s.done, icon: 'check', tap: 'endPhrase' } : { label: s.speak, icon: 'mic', tap: 'listen' };
  if (tick.turn === 'speaking') return { label: s.interrupt, icon: 'mic', tap: 'listen' };
  // Reached when the dialog is idle or thinking; any text in the tick is disregarded here.
  return { label: s.askTolvo, icon: 'mic', tap: 'listen' };
}

/**
 * Subscribes a component to a notifier. React compares snapshots by identity, so a change has to
 * arrive as a new value: an object altered in place would not redraw. The `subscribe` closure is
 * new on each render, so React drops the old listener and adds another, which relies on
 * `addListener` returning its own removal.
 */
function useNotified<T>(n: { readonly value: T; addListener(l: () => void): () => void }): T {
  return useSyncExternalStore(
    (cb) => n.addListener(cb),
    () => n.value,
    () => n.value,
  );
}

/**
 * The same bridge for the tick, whose method is `subscribe`. A component that calls this redraws
 * on each new tick, so keep it out of the sheet and the settled transcript.
 */
function useTick(tick: TickValue): DialogTick {
  return useSyncExternalStore(
    (cb) => tick.subscribe(cb),
    () => tick.value,
    () => tick.value,
  );
}

const WordButton = memo(function WordButton({ label, primary, testId, onTap }: { readonly label: string; readonly primary: boolean; readonly testId: string; readonly onTap: () => void }): ReactNode {
  const t = useTolvoTokens();
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        minHeight: 46,
        padding: '0 18px',
        borderRadius: 23,
        fontSize: 16,
        fontWeight: 600,
        border: primary ? 'none' : `1.5px solid ${argbCss(t.line)}`,
        background: primary ? argbCss(t.accent) : 'transparent',
        color: primary ? '#fff' : argbCss(t.ink),
      }}
    >
      {label}
    </button>
  );
});

/** The header: the status line, the swan and the wave; it follows the dialog's tick and the phase. */
const Header = memo(function Header({ phase, tick, expanded, wave, turnLabel, onDraw }: { readonly phase: AssistPhase; readonly tick: TickValue; readonly expanded: boolean; readonly wave: TolvoStageProps['wave']; readonly turnLabel: TolvoStageProps['turnLabel']; readonly onDraw: ((p: string) => void) | undefined }): ReactNode {
  const t = useTolvoTokens();
  // `memo` doesn't hold this back: the `tick` prop is the holder, which stays the same object, and
  // the redraw comes from this subscription to its value.
  const v = useTick(tick);
  // Called during render, so it counts renders of this part and not changes in the page.
  onDraw?.('header');
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '4px 4px 8px' }}>
      <TolvoSwan size={expanded ? 84 : 52} mode={swanMode(phase, v.turn)} semanticLabel="Tolvo" />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div data-testid="assist-turn" style={{ color: argbCss(t.inkMuted), fontSize: 14, minHeight: 18 }}>
          {stageStatus(assistTexts(), phase, v.turn, turnLabel)}
        </div>
        <div data-testid="assist-wave">{wave(tick, expanded ? 42 : 30)}</div>
      </div>
    </div>
  );
});

/** One answer of the transcript, with the latest one's actions. */
const TolvoTurn = memo(function TolvoTurn({ turn, latest, expanded, enabled, tap }: { readonly turn: StageTurn; readonly latest: boolean; readonly expanded: boolean; readonly enabled: boolean; readonly tap: (a: CardAction) => void }): ReactNode {
  const t = useTolvoTokens();
  // At most the first three actions in card order, so a card with four loses its last one here. A
  // turn that isn't enabled or has no card ends with an empty list, and then the row of buttons
  // isn't drawn at all.
  const actions = enabled ? (turn.card?.actions ?? []).slice(0, 3) : [];
  return (
    <div>
      <div
        {...(latest ? { 'data-testid': 'assist-answer' } : {})}
        style={latest ? { fontSize: expanded ? 21 : 19, fontWeight: 500, color: argbCss(t.ink) } : { fontSize: 16.5, color: argbCss(t.inkSoft) }}
      >
        {turn.text}
      </div>
      {actions.length > 0 ? (
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, marginTop: 8 }}>
          {actions.map((a) => (
            <WordButton key={a.id} label={a.text} primary={a.primary} testId={`assist-act-${a.id}`} onTap={() => tap(a)} />
          ))}
        </div>
      ) : null}
    </div>
  );
});

/** The settled part of the transcript: redrawn only when the turns, the phase or the view's question or note change. */
const Settled = memo(function Settled({ turns, phase, expanded, tap, onDraw }: { readonly turns: readonly StageTurn[]; readonly phase: AssistPhase; readonly expanded: boolean; readonly tap: (a: CardAction) => void; readonly onDraw: ((p: string) => void) | undefined }): ReactNode {
  // Turns are keyed by their index, so a turn keeps its element only while the turns before it
  // stay in place; inserting at the front would shift them all.
  const t = useTolvoTokens();
  onDraw?.('feed');
  // Index of the last real answer, neither the user's words nor a note. For the user's words, an
  // answer and a note it is 1, so the answer keeps its actions with the note below it. It stays -1
  // when there is no answer yet, which matches no turn.
  let latest = -1;
  for (let i = turns.length - 1; i >= 0; i--) {
    if (!turns[i]!.me && !turns[i]!.note) {
      latest = i;
      break;
    }
  }
  return (
    <>
      {turns.map((turn, i) =>
        turn.me ? (
          <Me key={i} text={turn.text} live={false} />
        ) : turn.note ? (
          <div key={i} {...(i === turns.length - 1 ? { 'data-testid': 'assist-note' } : {})} style={{ color: argbCss(t.inkSoft), fontSize: 15 }}>
            {turn.text}
          </div>
        ) : (
          <TolvoTurn key={i} turn={turn} latest={i === latest} expanded={expanded} enabled={i === latest && phase !== 'confirm' && phase !== 'thinking'} tap={tap} />
        ),
      )}
    </>
  );
});

/**
 * One bubble for settled and live words. The live one has the accent border and carries the test
 * id, so "assist-status" is found only while words are being heard.
 */
function Me({ text, live }: { readonly text: string; readonly live: boolean }): ReactNode {
  const t = useTolvoTokens();
  return (
    <div
      {...(live ? { 'data-testid': 'assist-status' } : {})}
      style={{
        alignSelf: 'flex-end',
        maxWidth: '78%',
        padding: '8px 14px',
        borderRadius: 18,
        background: argbCss(t.raised),
        border: live ? `1.5px solid ${argbCss(t.accent)}` : `1px solid ${argbCss(t.hairline)}`,
        color: argbCss(live ? t.ink : t.inkSoft),
        fontSize: 16,
      }}
    >
      {text}
    </div>
  );
}

/** The live bubble of the words being heard: the only part of the transcript a tick redraws. */
function LiveWords({ tick }: { readonly tick: TickValue }): ReactNode {
  const v = useTick(tick);
  // The bubble goes as soon as the turn is no longer a hearing one, even if the tick still holds
  // text. From then on the words show only if the session has added them to its turns.
  return hearing(v) && v.text !== '' ? <Me text={v.text} live /> : null;
}

function Feed({ session, view, expanded, download, onDraw }: { readonly session: AssistSession; readonly view: AssistView; readonly expanded: boolean; readonly download: () => void; readonly onDraw: ((p: string) => void) | undefined }): ReactNode {
  const t = useTolvoTokens();
  const s = assistTexts();
  const turns = useNotified(session.turns);
  const code = useNotified(session.errorCode);
  // The ref keeps the function made on the first render, along with the session it closes over.
  // `Settled` therefore gets the same `tap` each time and its `memo` can skip; a new arrow per
  // render would redraw the whole transcript on each move of a sheet drag, which re-renders this
  // component.
  const tap = useRef((a: CardAction) => void session.tap(a)).current;
  // The outer reversed column makes the scroll position start at the bottom, so the newest turn is
  // in view without scrolling code. The inner column restores the reading order.
  return (
    <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column-reverse' }}>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10, padding: '4px 2px' }}>
        <Settled turns={turns} phase={view.phase} expanded={expanded} tap={tap} onDraw={onDraw} />
        <LiveWords tick={session.dialog.tick} />
        {view.phase === 'confirm' && view.confirm !== null ? (
          <div>
            <div data-testid="assist-confirm" style={{ fontSize: 18, color: argbCss(t.ink), marginBottom: 8 }}>
              {view.confirm}
            </div>
            <div style={{ display: 'flex', gap: 8 }}>
              <WordButton label={s.yes} primary testId="assist-yes" onTap={() => session.confirm(true)} />
              <WordButton label={s.no} primary={false} testId="assist-no" onTap={() => session.confirm(false)} />
            </div>
          </div>
        ) : null}
        {view.phase === 'error' && view.note !== null ? (
          <div data-testid="assist-note" role="status" style={{ color: argbCss(t.inkSoft), fontSize: 15 }}>
            {view.note}
          </div>
        ) : null}
        {view.phase === 'error' && code === 'no_language' ? (
          <div style={{ alignSelf: 'flex-start' }}>
            <WordButton label={s.downloadRussian} primary testId="assist-download-lang" onTap={download} />
          </div>
        ) : null}
      </div>
    </div>
  );
}

/** The footer: in live mode only "open in chat"; otherwise the microphone pill too, which follows the tick. */
function Footer({ session, expanded, openChat, onDraw }: { readonly session: AssistSession; readonly expanded: boolean; readonly openChat: () => void; readonly onDraw: ((p: string) => void) | undefined }): ReactNode {
  const t = useTolvoTokens();
  const s = assistTexts();
  // The footer doesn't follow the tick. The pill is a component of its own, so a tick redraws the
  // pill and leaves "open in chat" alone.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 6, paddingTop: 8 }}>
      {session.live ? null : <MicPill session={session} expanded={expanded} onDraw={onDraw} />}
      <TolvoTextAction testId="assist-open" label={s.openInChat} onTap={openChat} color={argbCss(t.accent)} />
    </div>
  );
}

function MicPill({ session, expanded, onDraw }: { readonly session: AssistSession; readonly expanded: boolean; readonly onDraw: ((p: string) => void) | undefined }): ReactNode {
  const t = useTolvoTokens();
  const tick = useTick(session.dialog.tick);
  onDraw?.('mic');
  const pill = micPill(assistTexts(), tick);
  const listening = hearing(tick);
  // A tap does what the last drawn label promised. `endPhrase` is looked up as an optional method,
  // so with a dialog that has none the tap does nothing; `listen` is started without waiting for
  // its promise.
  return (
    <button
      type="button"
      data-testid="assist-mic"
      data-icon={pill.icon}
      onClick={() => (pill.tap === 'endPhrase' ? (session.dialog as { endPhrase?: () => void }).endPhrase?.() : void session.listen())}
      style={{
        minHeight: expanded ? 62 : 56,
        padding: '0 26px',
        borderRadius: 31,
        border: 'none',
        fontSize: 17,
        fontWeight: 600,
        background: argbCss(t.accent),
        color: '#fff',
        boxShadow: listening ? `0 0 24px ${argbCss(t.accent)}` : `0 0 8px ${argbCss(t.accent)}`,
      }}
    >
      {pill.label}
    </button>
  );
}

/**
 * The in-app face of a spoken conversation: a bottom sheet with the swan
 * and the wave, the transcript, the latest answer's actions, a waiting
 * yes/no question and the microphone. A dialog tick redraws only the
 * header, the live words and the microphone pill.
 */
export function TolvoStage({ session, openChat, close, download, wave, turnLabel, onDraw }: TolvoStageProps): ReactNode {
  const t = useTolvoTokens();
  const view = useNotified(session.view);
  const [expanded, setExpanded] = useState(false);
  const [offset, setOffset] = useState(0);
  // The last pointer position, its time and the speed live in a ref because nothing drawn depends
  // on them; the offset is state because it moves the sheet. Null means that no drag is under way.
  const drag = useRef<{ y: number; t: number; v: number } | null>(null);
  // Closed by Escape, its close or a swipe, the stage hands the focus back to what opened it.
  const root = useFocusReturn();
  // Serves both the release and a cancelled pointer, so a cancelled drag is also judged by its
  // distance and speed.
  const end = () => {
    const d = drag.current;
    drag.current = null;
    // The same drag means different things by height: an offset of 95 closes the low sheet but
    // only lowers the expanded one. A press without a move has speed 0 and springs back.
    const outcome = stageDragEnd(expanded, offset, d?.v ?? 0);
    // Returns before the offset is reset, so the sheet stays where the finger left it and doesn't
    // jump back up while the host closes it.
    if (outcome === 'close') return close();
    if (outcome === 'expand') setExpanded(true);
    if (outcome === 'collapse') setExpanded(false);
    setOffset(0);
  };
  return (
    <div
      ref={root}
      data-testid="assist-panel"
      style={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: 0,
        margin: '0 auto',
        maxWidth: 560,
        maxHeight: `${expanded ? 66 : 42}vh`,
        display: 'flex',
        flexDirection: 'column',
        padding: '8px 18px calc(12px + env(safe-area-inset-bottom, 0px))',
        borderRadius: '24px 24px 0 0',
        background: argbCss(t.raised),
        color: argbCss(t.ink),
        boxShadow: '0 -8px 32px rgba(0,0,0,0.25)',
        transform: `translateY(${offset}px)`,
        zIndex: 60,
      }}
    >
      <div
        data-testid="assist-drag"
        onPointerDown={(e) => (drag.current = { y: e.clientY, t: e.timeStamp, v: 0 })}
        onPointerMove={(e) => {
          const d = drag.current;
          // A mouse also sends moves while no button is held; without a press there is no record,
          // and they are ignored.
          if (!d) return;
          const dy = e.clientY - d.y;
          // Speed in px/s of the latest step alone: 8 px in 16 ms gives 500. The floor of 1 ms
          // prevents a division by zero when two events carry the same time stamp.
          d.v = (dy / Math.max(1, e.timeStamp - d.t)) * 1000;
          // Moves the reference point along, so the next `dy` is a step and not the distance from
          // the press; the offset below adds up steps.
          d.y = e.clientY;
          d.t = e.timeStamp;
          // The updater form adds to the newest offset even when several moves arrive before a
          // redraw. The range is 0 to 400: an upward drag doesn't lift the sheet, yet its negative
          // speed is still recorded, and expanding depends on that speed.
          setOffset((o) => Math.min(400, Math.max(0, o + dy)));
        }}
        onPointerUp={end}
        onPointerCancel={end}
        style={{ touchAction: 'none', padding: '4px 0 8px', display: 'flex', justifyContent: 'center' }}
      >
        <div style={{ width: 36, height: 4, borderRadius: 2, background: argbCss(t.line) }} />
      </div>
      <Header phase={view.phase} tick={session.dialog.tick} expanded={expanded} wave={wave} turnLabel={turnLabel} onDraw={onDraw} />
      <Feed session={session} view={view} expanded={expanded} download={download} onDraw={onDraw} />
      <Footer session={session} expanded={expanded} openChat={openChat} onDraw={onDraw} />
    </div>
  );
}
