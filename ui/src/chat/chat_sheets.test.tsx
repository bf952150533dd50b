// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BareButtonSheet } from './bare_button.js';
import { TolvoBubble } from './bubble.js';
import { chatSheets, placeChatSheets } from './chat_sheets.js';
import { RowSheet } from './message_row.js';

// Unmounting alone is not enough: React leaves sheets that carry a precedence in the head after
// their components are gone, so the next test would find them held and `placeChatSheets` would put
// fewer.
afterEach(() => {
  cleanup();
  document.head.innerHTML = '';
});

const sheetsNamed = (href: string) => [...document.head.querySelectorAll('style')].filter((el) => el.getAttribute('data-href') === href);

describe('the chat screen\'s style sheets put into the document ahead', () => {
  it('are the ones its components draw: React takes them instead of inserting a second copy', () => {
    expect(placeChatSheets(document)).toBe(chatSheets.length);
    // Taken before the render, so each entry is the element `placeChatSheets` made.
    const placed = new Map(chatSheets.map((s) => [s.href, sheetsNamed(s.href)[0]]));
    render(
      <>
        <RowSheet />
        <BareButtonSheet />
        <TolvoBubble text="Привет" time="12:00" mine={false} />
        <TolvoBubble text="Как дела?" time="12:01" mine />
      </>,
    );
    for (const s of chatSheets.filter((x) => x.href !== 'tolvo-list-jump')) {
      // Comparing with a one-element list makes a second copy under the same href fail, just as an
      // absent sheet would.
      expect(sheetsNamed(s.href), s.href).toEqual([placed.get(s.href)]);
      expect(placed.get(s.href)!.textContent).toBe(s.css);
    }
  });

  it('are put once, however often the warm-up runs', () => {
    placeChatSheets(document);
    expect(placeChatSheets(document)).toBe(0);
    for (const s of chatSheets) expect(sheetsNamed(s.href)).toHaveLength(1);
  });

  // `before` lists what must stand ahead of the chat sheets. The `own` sheet has no precedence, so
  // it does not count as ranked and ends up behind them.
  it.each([
    {
      name: 'nothing ranked yet: first in the head, before the page\'s own sheets',
      head: '<style id="own">body{}</style>',
      before: [] as string[],
    },
    {
      name: 'after the last sheet of their precedence',
      head: '<style data-href="a" data-precedence="default"></style><style data-href="b" data-precedence="default"></style><style id="own"></style>',
      before: ['a', 'b'],
    },
    {
      name: 'after the last ranked sheet when none has their precedence',
      head: '<style data-href="hi" data-precedence="high"></style><style id="own"></style>',
      before: ['hi'],
    },
  ])('stand where React would put them: $name', ({ head, before }) => {
    document.head.innerHTML = head;
    placeChatSheets(document);
    // The page's own sheet has no `data-href`, so it shows up in this list under its id.
    const order = [...document.head.children].map((el) => el.getAttribute('data-href') ?? el.id);
    const ours = chatSheets.map((s) => s.href);
    const at = order.indexOf(ours[0]!);
    expect(order.slice(0, at)).toEqual(before);
    // List order survives because each sheet put becomes the last of its precedence, and the next
    // one goes right after it.
    expect(order.slice(at, at + ours.length)).toEqual(ours);
  });
});
