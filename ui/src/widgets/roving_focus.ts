import { useLayoutEffect, useRef, type KeyboardEvent, type RefObject } from 'react';

/**
 * Where a key moves the focus in a list of `count` items from `index`:
 * ArrowDown / ArrowUp one step (stopping at the ends), Home and End to the
 * first and last. `null` for any other key, or when there is nowhere to go.
 */
export function rovingIndex(key: string, index: number, count: number): number | null {
  if (count <= 0) return null;
  const from = Math.min(Math.max(index, 0), count - 1);
  switch (key) {
    case 'ArrowDown':
      return Math.min(from + 1, count - 1);
    case 'ArrowUp':
      return Math.max(from - 1, 0);
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

/** The items of a list under `root`, in document order, leaving out disabled ones. */
function itemsOf(root: HTMLElement, selector: string): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(selector)].filter((el) => !el.matches(':disabled, [aria-disabled="true"]'));
}

/**
 * Arrow keys, Home and End move the focus among the items matching
 * `selector` under the handler's element. Returns whether the key was taken
 * (its default, scrolling the page, is then prevented). A key pressed inside
 * a text field is left to the field.
 */
export function moveFocusByKey(e: KeyboardEvent<HTMLElement>, selector: string): boolean {
  if (e.altKey || e.ctrlKey || e.metaKey || e.shiftKey) return false;
  const target = e.target as HTMLElement;
  if (target.matches('input, textarea, [contenteditable="true"]')) return false;
  const items = itemsOf(e.currentTarget, selector);
  const at = items.findIndex((el) => el === target || el.contains(target));
  if (at < 0) return false;
  const next = rovingIndex(e.key, at, items.length);
  if (next === null) return false;
  e.preventDefault();
  e.stopPropagation();
  items[next]!.focus();
  return true;
}

/**
 * A roving tab stop for a list: of the items matching `selector` under the
 * returned ref, only one is reached by Tab (the one last focused, else the
 * first); the arrow keys, Home and End move between them (`onKeyDown`).
 * Items may come and go between renders: the stop is set again after each.
 */
export function useRovingFocus<T extends HTMLElement>(
  selector: string,
): { readonly ref: RefObject<T | null>; readonly onKeyDown: (e: KeyboardEvent<T>) => void; readonly onFocus: (e: { target: EventTarget }) => void } {
  const ref = useRef<T | null>(null);
  const current = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    const root = ref.current;
    if (root === null) return;
    const items = itemsOf(root, selector);
    const stop = items.find((el) => el === current.current) ?? items[0];
    for (const el of items) el.tabIndex = el === stop ? 0 : -1;
  });
  const mark = (root: HTMLElement, el: HTMLElement) => {
    current.current = el;
    for (const item of itemsOf(root, selector)) item.tabIndex = item === el ? 0 : -1;
  };
  return {
    ref,
    onKeyDown: (e) => {
      moveFocusByKey(e, selector);
    },
    onFocus: (e) => {
      const root = ref.current;
      if (root === null || !(e.target instanceof HTMLElement)) return;
      const item = itemsOf(root, selector).find((el) => el === e.target);
      if (item !== undefined) mark(root, item);
    },
  };
}
