import type { MemoryStore } from '@tolvo/assistant';
import { L10n, memoryS } from '@tolvo/l10n';
import { TolvoListRow } from '@tolvo/ui';
import { useEffect, useRef, type KeyboardEvent, type PointerEvent } from 'react';
import { useChatOverlays } from '../../core/overlays/chat_overlays.js';
import { confirmForgetAll } from './memory_facts.js';

/** How long a press is held before it counts as a long press. */
const holdMs = 500;
/** A finger that moves further than this is scrolling, not holding. */
const slopPx = 10;

export interface ClearMemoryRowProps {
  readonly store: MemoryStore;
  /** Whether developer mode is on: only then does a long press open the memory page. */
  readonly devMode: boolean;
  readonly onOpenMemory: () => void;
}

/**
 * The settings row that erases what the assistant remembers, after asking.
 * A failed erase says so instead of claiming the memory is clear. In
 * developer mode a long press (or the context-menu key) opens the memory page.
 */
export function ClearMemoryRow({ store, devMode, onOpenMemory }: ClearMemoryRowProps) {
  const s = L10n.current;
  const overlays = useChatOverlays();
  const shown = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const origin = useRef<{ x: number; y: number } | null>(null);
  const held = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, []);
  const cancelHold = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  const longPress = () => {
    if (devMode) onOpenMemory();
  };
  const clear = async () => {
    let cleared: boolean;
    try {
      cleared = await confirmForgetAll(overlays, store, { title: memoryS(s).memClearTitle, text: memoryS(s).memClearText, okKey: 'memory-clear-yes', cancelKey: 'memory-clear-no' });
    } catch {
      if (shown.current) overlays.notice(memoryS(s).memChangeFailed);
      return;
    }
    if (cleared && shown.current) overlays.notice(memoryS(s).memCleared);
  };
  return (
    <div
      role="presentation"
      onPointerDown={(e: PointerEvent) => {
        cancelHold();
        held.current = false;
        if (e.button !== 0) return;
        origin.current = { x: e.clientX, y: e.clientY };
        timer.current = setTimeout(() => {
          timer.current = null;
          held.current = true;
          longPress();
        }, holdMs);
      }}
      onPointerMove={(e: PointerEvent) => {
        const o = origin.current;
        if (o !== null && Math.hypot(e.clientX - o.x, e.clientY - o.y) > slopPx) cancelHold();
      }}
      onPointerUp={cancelHold}
      onPointerCancel={cancelHold}
      onPointerLeave={cancelHold}
      onContextMenu={(e) => {
        e.preventDefault();
        if (timer.current !== null) {
          cancelHold();
          held.current = true;
          longPress();
        }
      }}
      onKeyDown={(e: KeyboardEvent) => {
        if (e.key === 'ContextMenu' || (e.key === 'F10' && e.shiftKey)) {
          e.preventDefault();
          longPress();
        }
      }}
      // The click that ends a long press is not a tap.
      onClickCapture={(e) => {
        if (!held.current) return;
        held.current = false;
        e.stopPropagation();
      }}
    >
      <TolvoListRow testId="memory-clear" icon="x" title={memoryS(s).memClearRow} note={memoryS(s).memClearNote} onTap={() => void clear()} />
    </div>
  );
}
