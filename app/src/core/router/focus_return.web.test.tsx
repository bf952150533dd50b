// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useFocusReturn, type PageStack } from './escape_back.web.js';

afterEach(cleanup);

/** A stack of page keys that calls its listeners after each change, as the router does. */
class Stack implements PageStack {
  /**
   * Starts with one page, because the hook reads the current key as soon as it is mounted.
   */
  private readonly keys = ['chats'];
  private readonly listeners = new Set<() => void>();
  get current() {
    return { key: this.keys[this.keys.length - 1]! };
  }
  subscribe(l: () => void) {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  push(key: string) {
    this.keys.push(key);
    // Listeners run after the keys have changed: the hook compares the new top key with the one it
    // last saw, and would ignore a call made earlier.
    for (const l of this.listeners) l();
  }
  pop() {
    this.keys.pop();
    for (const l of this.listeners) l();
  }
}

function Host({ stack }: { stack: Stack }) {
  useFocusReturn(stack);
  return (
    <>
      <button type="button">row</button>
      <button type="button">other</button>
    </>
  );
}

/**
 * The hook gives the focus back inside an animation frame, so the fake clock moves 20 ms, a little
 * over one frame at 60 Hz.
 */
const frame = () => act(() => void vi.advanceTimersByTime(20));

describe('the focus given back when a page goes', () => {
  it.each([
    ['lost to the page body', () => (document.activeElement as HTMLElement | null)?.blur(), 'row'],
    ['taken by something else meanwhile', () => document.querySelectorAll('button')[1]!.focus(), 'other'],
  ])('goes to the row that opened the page when the focus is %s, else stays', async (_name, meanwhile, want) => {
    // The clock is faked before the pop asks for its frame, so that the frame waits for the test
    // to advance time.
    vi.useFakeTimers();
    try {
      const stack = new Stack();
      render(<Host stack={stack} />);
      const row = document.querySelector('button')!;
      // The row must hold the focus before the push, since the hook then keeps the focused element
      // under 'chats', the page being left.
      row.focus();
      stack.push('chat/tolvo');
      meanwhile();
      stack.pop();
      await frame();
      expect(document.activeElement?.textContent).toBe(want);
    } finally {
      vi.useRealTimers();
    }
  });
});
