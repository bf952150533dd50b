// @vitest-environment happy-dom
import { TolvoChatRow } from '@tolvo/ui';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatRowList } from './chat_list_rows.js';

// Unmounts what a case rendered, so a later role query cannot pick up rows left in the document.
afterEach(cleanup);

describe('the chat list by keyboard', () => {
  it('is one Tab stop whose arrow keys move between rows, and Enter opens the row', () => {
    const opened = vi.fn();
    render(
      <ChatRowList label="Чаты">
        {['Анна', 'Вера', 'Гоша'].map((t) => (
          <li key={t}>
            <TolvoChatRow avatar={null} title={t} onTap={() => opened(t)} onLongPress={() => {}} />
          </li>
        ))}
      </ChatRowList>,
    );
    const rows = screen.getAllByRole('button');
    // The starting state: the first row alone holds tabIndex 0, and -1 takes the other two out of
    // the Tab order.
    expect(rows.map((r) => r.tabIndex)).toEqual([0, -1, -1]);
    rows[0]!.focus();
    fireEvent.keyDown(rows[0]!, { key: 'ArrowDown' });
    expect(document.activeElement).toBe(rows[1]);
    expect(rows.map((r) => r.tabIndex)).toEqual([-1, 0, -1]);
    fireEvent.keyDown(rows[1]!, { key: 'End' });
    fireEvent.keyDown(rows[2]!, { key: 'Enter' });
    // One recorded call means that ArrowDown and End moved between rows without opening any.
    expect(opened.mock.calls).toEqual([['Гоша']]);
  });
});
