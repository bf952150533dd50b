// @vitest-environment happy-dom
import { L10n, pagesS, uiChatS } from '@tolvo/l10n';
import { maxTextLength } from '@tolvo/messaging';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BubbleTick, TolvoBubble } from './bubble.js';
import { avatarStackWidth, counterText, TolvoChatHeader, TolvoChatRow, TolvoWaitingCard } from './chat_parts.js';
import { TolvoComposer } from './composer.js';
import type { MessageEntity } from './message_entities.js';
import { cleanCopiedText } from './message_text.js';

// React Testing Library renders into document.body, and the screen queries search all of it.
// Without unmounting after each test, the bubbles and composers of earlier tests would still be
// there, and getBy queries would fail on several matches.
afterEach(cleanup);

/**
 * Read once, when the module loads, so expected labels come from the same strings the components
 * read from L10n.current. Many assertions below compare with literal Russian words instead, so the
 * suite holds only while the current language is Russian.
 */
const s = L10n.current;

describe('TolvoBubble', () => {
  // The pad is the left padding, in px, of the invisible reserve that keeps room for the time: 10
  // without a tick and 29 with one, whatever its kind, so a tick costs 19 px. Delivered and read
  // share the mark "double"; the spoken label below is what tells them apart.
  it.each([
    ['none', 10, null],
    ['pending', 29, 'clock'],
    ['sent', 29, 'single'],
    ['delivered', 29, 'double'],
    ['read', 29, 'double'],
    ['failed', 29, 'failed'],
  ] as const)('with tick %s reserves time + %i and draws %s', (tick, pad, mark) => {
    render(<TolvoBubble text="Привет" time="12:30" mine tick={tick} />);
    expect(getComputedStyle(screen.getByTestId('bubble-reserve')).paddingLeft).toBe(`${pad}px`);
    const meta = screen.getByTestId('bubble-meta');
    // A missing mark gives undefined through the optional chain; `?? null` turns it into null, so
    // the "none" row can be compared like the others.
    expect(meta.querySelector('[data-tick]')?.getAttribute('data-tick') ?? null).toBe(mark);
    const label = screen.getByRole('group').getAttribute('aria-label');
    // The name of an own message starts with the word for "you" in place of a sender. The tick's
    // label is appended only when there is a tick, so "none" must not leave a trailing comma.
    expect(label).toBe(tick === 'none' ? `${s.commonYou}, 12:30` : `${s.commonYou}, 12:30, ${BubbleTick.label(tick)}`);
  });

  it('speaks delivered and read apart although they look the same', () => {
    expect(BubbleTick.label('delivered')).toBe('доставлено');
    expect(BubbleTick.label('read')).toBe('прочитано');
    // The second argument wins over the status: even "read" is drawn as pending while it is true.
    // Without it, the status is kept, as "failed" shows on the next line.
    expect(BubbleTick.ofStatus('read', true)).toBe('pending');
    expect(BubbleTick.ofStatus('failed')).toBe('failed');
  });

  // The sender and the avatar are passed on purpose together with `mine`: the bubble itself has to
  // drop them, so callers may hand over the same props for both sides.
  it('never shows the sender or the avatar column on an own message', () => {
    render(<TolvoBubble text="x" time="1:00" mine sender="Анна" avatar={<i data-testid="face" />} />);
    expect(screen.queryByTestId('bubble-sender')).toBeNull();
    expect(screen.queryByTestId('face')).toBeNull();
    expect(screen.getByRole('group').getAttribute('data-mine')).toBe('true');
  });

  // In a run of messages from one sender only the bubble with the tail shows the face. The others
  // keep an empty slot 32 px wide, so that all bodies in the run start at the same left edge.
  it('keeps an empty avatar slot without the tail in the middle of a run', () => {
    const { rerender } = render(<TolvoBubble text="x" time="1:00" mine={false} tail={false} sender="Анна" avatar={<i data-testid="face" />} />);
    expect(screen.getByTestId('bubble-avatar-slot').style.width).toBe('32px');
    expect(screen.queryByTestId('face')).toBeNull();
    expect(screen.queryByTestId('bubble-tail')).toBeNull();
    // Without a tail the corner is as round as the others, 18px. With the tail it shrinks to 5px,
    // which the second half of the test expects.
    expect(getComputedStyle(screen.getByTestId('bubble-body')).borderBottomLeftRadius).toBe('18px');
    // Leaving out `tail` here gives the bubble its tail, so the default is true and a caller has
    // to ask for the middle of a run explicitly.
    rerender(<TolvoBubble text="x" time="1:00" mine={false} sender="Анна" avatar={<i data-testid="face" />} />);
    expect(screen.getByTestId('face')).toBeTruthy();
    expect(screen.getByTestId('bubble-tail')).toBeTruthy();
    expect(getComputedStyle(screen.getByTestId('bubble-body')).borderBottomLeftRadius).toBe('5px');
    expect(screen.getByRole('group').getAttribute('aria-label')).toBe('Анна, 1:00');
  });

  // One mounted bubble goes through all the combinations, as happens when a newer message joins a
  // run. Mounting a fresh one for each case would hide styles left over from the previous render.
  it('moves the tail and its small corner with the bubble’s side and place in its run between renders', () => {
    const { rerender } = render(<TolvoBubble text="x" time="1:00" mine tail />);
    // Reads the computed style anew on each call, as bottom left then bottom right. Own messages
    // carry the small corner on the right, the other side's on the left.
    const corners = () => {
      const body = getComputedStyle(screen.getByTestId('bubble-body'));
      return [body.borderBottomLeftRadius, body.borderBottomRightRadius];
    };
    // The first render was an own bubble with its tail, so each entry changes something against
    // the one before: the tail goes, then side and tail change together, then the side alone.
    for (const [mine, tail, want] of [
      [true, false, ['18px', '18px']],
      [false, true, ['5px', '18px']],
      [true, true, ['18px', '5px']],
    ] as const) {
      rerender(<TolvoBubble text="x" time="1:00" mine={mine} tail={tail} />);
      expect(corners()).toEqual(want);
      expect(screen.queryByTestId('bubble-tail') !== null).toBe(tail);
    }
  });

  // Both conditions are needed, so each is first tried alone: a failed bubble without a handler,
  // then a sent one with a handler. Neither may show a button; only the third render, with both,
  // does.
  it('offers retry only on a failed message that has a retry action', () => {
    const retry = vi.fn();
    const { rerender } = render(<TolvoBubble text="x" time="1:00" mine tick="failed" />);
    expect(screen.queryByRole('button')).toBeNull();
    rerender(<TolvoBubble text="x" time="1:00" mine tick="sent" onRetry={retry} />);
    expect(screen.queryByRole('button')).toBeNull();
    rerender(<TolvoBubble text="x" time="1:00" mine tick="failed" onRetry={retry} />);
    fireEvent.click(screen.getByRole('button', { name: uiChatS(s).chatRetry }));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('renders markup in a message as text and reports entity taps without navigating', () => {
    // The typed parameter is there for the assertions: it makes `mock.calls[0][0]` a
    // MessageEntity, so its `uri` can be read without a cast.
    const onEntity = vi.fn((_: MessageEntity) => undefined);
    // The comma right after the address checks where the link ends: it belongs to the sentence, so
    // both the link's text and its uri stop at "/a".
    const text = '<img src=x onerror=alert(1)> https://example.com/a, ok';
    const { container } = render(<TolvoBubble text={text} time="1:00" mine={false} onEntity={onEntity} />);
    expect(container.querySelector('img')).toBeNull();
    // A link is an element with the role "link" and not an anchor, so the browser has nothing to
    // follow on a click. What happens next is up to the onEntity callback.
    expect(container.querySelector('a')).toBeNull();
    const link = screen.getByRole('link');
    expect(link.textContent).toBe('https://example.com/a');
    fireEvent.click(link);
    expect(onEntity.mock.calls[0]?.[0].uri).toBe('https://example.com/a');
    expect(screen.getByTestId('message-text').textContent).toContain('<img src=x onerror=alert(1)>');
  });

  it('shows a link without the characters that disguise it and still opens its real target', () => {
    const onEntity = vi.fn((_: MessageEntity) => undefined);
    // U+202E makes the characters after it display right to left, so "gpj.exe" would look like
    // "exe.jpg". The shown text drops the character, while the uri keeps it percent-encoded as its
    // UTF-8 bytes, %E2%80%AE, and so still names the address that was sent.
    render(<TolvoBubble text={'счёт: https://x.ru/\u202Egpj.exe и ещё'} time="1:00" mine={false} onEntity={onEntity} />);
    const link = screen.getByRole('link');
    expect(link.textContent).toBe('https://x.ru/gpj.exe');
    fireEvent.click(link);
    expect(onEntity.mock.calls[0]?.[0].uri).toBe('https://x.ru/%E2%80%AEgpj.exe');
  });

  it('keeps direction controls outside an entity from reordering it, and the joiners of emoji in the text', () => {
    // Three emoji joined by U+200D are drawn as one family picture. Removing the joiners as
    // invisible characters would split it into three separate people.
    const family = '👨\u200D👩\u200D👧';
    render(<TolvoBubble text={`\u202E${family} звони 8 912 345 67 89`} time="1:00" mine={false} onEntity={() => undefined} />);
    // The override at the start of the message stays in the plain text, so it could still reverse
    // the phone number after it. Bidi isolation on the link cuts the number off from the direction
    // of its surroundings.
    expect(screen.getByRole('link').style.unicodeBidi).toBe('isolate');
    expect(screen.getByTestId('message-text').textContent).toContain(`\u202E${family} звони `);
  });

  // The cleanup inside the loop unmounts the bubble fully, so no component state or memo can carry
  // over. For the second mount to get the same entities, the result has to be kept outside the
  // component.
  it('does not detect the text of a bubble again when it is mounted again', () => {
    const tapped: MessageEntity[] = [];
    const text = 'встреча ул. Ленина 5 завтра в 10:00 https://x.ru/plan';
    for (let mount = 0; mount < 2; mount++) {
      render(<TolvoBubble text={text} time="1:00" mine={false} onEntity={(e) => void tapped.push(e)} />);
      // The links are clicked in document order, so `tapped` holds three entities per mount:
      // indexes 0 to 2 from the first and 3 to 5 from the second.
      for (const link of screen.getAllByRole('link')) fireEvent.click(link);
      cleanup();
    }
    // String() turns an entity into its kind and its text, which makes the list readable. Equal
    // strings would also come from a second detection, hence the identity check that follows.
    expect(tapped.map(String)).toEqual(['address:ул. Ленина 5', 'date:завтра в 10:00', 'url:https://x.ru/plan', 'address:ул. Ленина 5', 'date:завтра в 10:00', 'url:https://x.ru/plan']);
    // The very same entities: the second mount took them from the first one's detection.
    for (let i = 0; i < 3; i++) expect(tapped[i + 3]).toBe(tapped[i]);
  });

  // A link that reports to nobody would be a dead control, so without onEntity the address stays
  // plain text.
  it('detects nothing without an entity action', () => {
    render(<TolvoBubble text="https://example.com" time="1:00" mine={false} />);
    expect(screen.queryByRole('link')).toBeNull();
  });

  it('cleans a copied selection of placeholders and trailing space', () => {
    // U+FFFC is the object replacement character, which stands for an embedded object in text.
    // Here it has spaces on both sides and a line break after it, so trimming the end alone would
    // stop at the placeholder.
    expect(cleanCopiedText('Привет, мир \uFFFC  \n')).toBe('Привет, мир');
  });
});

describe('chat parts', () => {
  // 999 and 1000 are the two sides of the limit; 25000 checks that the text stays the same far
  // above it.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '999+'],
    [25000, '999+'],
  ])('counter %i shows %s', (n, shown) => {
    expect(counterText(n)).toBe(shown);
  });

  // The counter and the pushpin share one place under the time, and the counter wins: the same
  // pinned row loses its mark once it has 3 unread messages.
  it('shows the pushpin only for a pinned row without unread messages', () => {
    const { rerender } = render(<TolvoChatRow avatar={null} title="Анна" pinned unread={0} onTap={() => {}} />);
    expect(screen.getByTestId('pinned-mark')).toBeTruthy();
    expect(screen.getByRole('button').getAttribute('aria-label')).toBe('Анна, закреплён');
    rerender(<TolvoChatRow avatar={null} title="Анна" pinned unread={3} muted time="9:00" onTap={() => {}} />);
    expect(screen.queryByTestId('pinned-mark')).toBeNull();
    expect(screen.getByTestId('counter').textContent).toBe('3');
    // Unread messages normally make the time heavier, 500 against 400. This row is also muted, and
    // muting takes that emphasis away.
    expect(screen.getByTestId('chat-row-time').style.fontWeight).toBe('400');
  });

  // The parts of a name come in a fixed order: title, line, time, unread count, pin. Missing parts
  // leave no empty gap between commas, and the count takes the Russian plural: "1 непрочитанное"
  // but "3 непрочитанных".
  it.each([
    ['only a title', {}, 'Анна'],
    ['the last message, its author, the time and the unread count', { preview: 'Привет', previewSender: 'Вы', time: '9:41', unread: 3 }, 'Анна, Вы: Привет, 9:41, 3 непрочитанных'],
    ['the hint in place of the preview, and the pin', { accentLine: 'Ждёт ответа', time: 'вт', pinned: true }, 'Анна, Ждёт ответа, вт, закреплён'],
    ['one unread', { preview: 'Да', unread: 1 }, 'Анна, Да, 1 непрочитанное'],
  ])('a row is named by more than its title: %s', (_name, props, label) => {
    render(<TolvoChatRow avatar={null} title="Анна" onTap={() => {}} {...props} />);
    expect(screen.getByRole('button').getAttribute('aria-label')).toBe(label);
  });

  // Someone using voice control says the words seen on the button, so the accessible name has to
  // begin with exactly those words. The avatar's initials are drawn beside the button and must not
  // be among them.
  it('names a row starting with the words it shows, its unread count included, and leaves the avatar out of the button', () => {
    render(
      <TolvoChatRow
        avatar={<span data-testid="initials">ДР</span>}
        title="Дача, родня"
        preview="Сбор в субботу"
        previewSender="Вы"
        time="17:31"
        unread={47}
        onTap={() => {}}
      />,
    );
    const button = screen.getByRole('button');
    expect(button.contains(screen.getByTestId('initials'))).toBe(false);
    // The words a sighted user sees, in order, as the start of what is read.
    const words = (text: string) => text.toLowerCase().split(/[^\p{L}\p{N}]+/u).filter(Boolean);
    // Splitting on everything that is neither a letter nor a digit removes the punctuation in
    // which text and name differ: "17:31" becomes "17" and "31", and "Вы:" becomes "вы".
    const shown = words(button.textContent ?? '');
    expect(shown).toEqual(['дача', 'родня', 'вы', 'сбор', 'в', 'субботу', '17', '31', '47']);
    // The name may go on after the visible words: here it ends with "непрочитанных", which
    // explains the bare 47. So only its first nine words are compared.
    expect(words(button.getAttribute('aria-label')!).slice(0, shown.length)).toEqual(shown);
  });

  it('names the header’s title button by the title and status it shows first, then by what it opens', () => {
    render(
      <TolvoChatHeader
        title="Анна Иванова"
        subtitle="в сети"
        avatar={<span aria-hidden>АИ</span>}
        showBack={false}
        onTitleTap={() => {}}
        titleTapLabel="Профиль собеседника"
      />,
    );
    // The test id sits on the title's span, so closest() climbs to the button around it.
    const button = screen.getByTestId('chat-header-title').closest('button')!;
    expect(button.getAttribute('aria-label')).toBe('Анна Иванова, в сети, Профиль собеседника');
    // The space between the title and the status comes from an explicit text node in the header.
    // Without it the two lines would read as one word, "Ивановав".
    expect(button.textContent).toBe('Анна Иванова в сети');
    expect(button.contains(screen.getByText('АИ'))).toBe(false);
  });

  // A real tap sends pointerdown, pointerup and click, so all three are fired on the avatar, which
  // lies outside the element with the button role. Exactly one call shows that they reach the row
  // and are not counted twice.
  it('taps a row on its avatar too', () => {
    const onTap = vi.fn();
    render(<TolvoChatRow avatar={<span data-testid="initials">ДР</span>} title="Дача" onTap={onTap} />);
    fireEvent.pointerDown(screen.getByTestId('initials'), { pointerId: 1, clientX: 5, clientY: 5 });
    fireEvent.pointerUp(screen.getByTestId('initials'), { pointerId: 1, clientX: 5, clientY: 5 });
    fireEvent.click(screen.getByTestId('initials'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // The event starts on the inner button and bubbles to the row around it. Comparing the whole
  // list proves that the right action ran and that it ran once, not again on the way up.
  it.each([
    ['Enter', { key: 'Enter' }, 'tap'],
    ['Space', { key: ' ' }, 'tap'],
    ['Shift+F10', { key: 'F10', shiftKey: true }, 'menu'],
    ['the ContextMenu key', { key: 'ContextMenu' }, 'menu'],
  ])('a focused row takes %s as a %s', (_name, key, what) => {
    const seen: string[] = [];
    render(<TolvoChatRow avatar={null} title="Анна" onTap={() => seen.push('tap')} onLongPress={() => seen.push('menu')} />);
    fireEvent.keyDown(screen.getByRole('button'), key);
    expect(seen).toEqual([what]);
  });

  // An empty string means that no inline width is set and an action keeps its own size. Fixed
  // widths start at the fourth action.
  it.each([
    [3, ''],
    [4, '40px'],
  ])('a header with %i actions gives each the width %j', (n, width) => {
    render(<TolvoChatHeader title="Анна" avatar={null} actions={Array.from({ length: n }, (_, i) => <i key={i} />)} />);
    const boxes = screen.getAllByTestId('chat-header-action');
    expect(boxes).toHaveLength(n);
    expect(boxes.every((b) => b.style.width === width)).toBe(true);
  });

  // Faces stop at three, so five people give 28 + 2 * 21 = 70. With nobody to draw, the stack is
  // empty but still 28 px wide.
  it.each([
    [0, 28, 0],
    [1, 28, 1],
    [5, 70, 3],
  ])('a waiting card with %i people draws a %i px stack of %i faces', (n, width, faces) => {
    const people = Array.from({ length: n }, (_, i) => ({ name: `P${i}`, id: `u${i}` }));
    render(<TolvoWaitingCard count={n} people={people} note="" onTap={() => {}} />);
    expect(avatarStackWidth(n)).toBe(width);
    expect(screen.getByTestId('avatar-stack').children).toHaveLength(faces);
  });

  it('a waiting card is named by the words it shows, the faces left out', () => {
    render(<TolvoWaitingCard count={2} people={[{ name: 'Дача', id: 'family' }, { name: 'Артём Волков', id: 'artem' }]} note="Дача — салаты" onTap={() => {}} />);
    // The card has no label of its own, so the name is computed from its content. "Дача" appears
    // once, from the note; the avatars of the two people add nothing, and the spaces between the
    // parts come from text nodes.
    expect(screen.getByRole('button', { name: 'Ждут ответа 2 Дача — салаты Открыть' })).toBeTruthy();
  });
});

/**
 * Looks the field up on each call, so an assertion sees the element and value of the latest
 * render.
 */
function field() {
  return screen.getByTestId('composer') as HTMLTextAreaElement;
}
/**
 * Replaces the whole value and does not append. A value set by script is not cut at maxLength,
 * which the test of the length limit depends on.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
/**
 * An empty async act lets resolved promises run and React apply the state they set. Sending
 * continues after awaits, so assertions made right after the click would come too early.
 */
const flush = () => act(async () => {});

describe('TolvoComposer', () => {
  // Blank means empty after trimming: three spaces do not bring up Send, while " привет " does.
  it('shows Send only for text that is not blank, the voice button otherwise', () => {
    render(<TolvoComposer onSend={() => {}} voiceButton={<i data-testid="voice" />} />);
    expect(screen.getByTestId('voice')).toBeTruthy();
    type('   ');
    expect(screen.queryByTestId('send')).toBeNull();
    type(' привет ');
    expect(screen.getByRole('button', { name: pagesS(s).chatSend })).toBeTruthy();
  });

  // The mock returns undefined, and the field is cleared all the same: only an explicit refusal,
  // tested below with false, keeps the text.
  it('sends the trimmed text and clears the field', async () => {
    const onSend = vi.fn();
    render(<TolvoComposer onSend={onSend} />);
    type('  привет \n');
    fireEvent.click(screen.getByTestId('send'));
    await flush();
    expect(onSend).toHaveBeenCalledWith('привет');
    expect(field().value).toBe('');
  });

  // An embedded composer shows Send even with an empty field, so the button's absence cannot
  // prevent an empty message; the send itself has to check.
  it('sends nothing from an embedded composer with an empty field', async () => {
    const onSend = vi.fn();
    render(<TolvoComposer onSend={onSend} embedded />);
    fireEvent.click(screen.getByTestId('send'));
    await flush();
    expect(onSend).not.toHaveBeenCalled();
  });

  it('keeps the text until an asynchronous send succeeds', async () => {
    let settle!: (ok: boolean) => void;
    // Each call makes a new promise and overwrites `settle`, so `settle` belongs to the most
    // recent send.
    const onSend = vi.fn(() => new Promise<boolean>((r) => (settle = r)));
    render(<TolvoComposer onSend={onSend} />);
    type('важное');
    fireEvent.click(screen.getByTestId('send'));
    await flush();
    expect(field().value).toBe('важное');
    await act(async () => settle(false));
    expect(field().value).toBe('важное');
    fireEvent.click(screen.getByTestId('send'));
    // Needed before settle(true): the second onSend has to run first, or `settle` would still
    // belong to the promise already resolved with false, and calling it again would do nothing.
    await flush();
    await act(async () => settle(true));
    expect(field().value).toBe('');
  });

  // The consent was given for "первый", but by the time it arrives the field holds a longer text.
  // Neither version may go out: the old one is no longer what the user sees, and the new one was
  // not agreed to.
  it('sends nothing when the text changed while beforeSend was pending', async () => {
    let agree!: (ok: boolean) => void;
    const onSend = vi.fn();
    render(<TolvoComposer onSend={onSend} beforeSend={() => new Promise<boolean>((r) => (agree = r))} />);
    type('первый');
    fireEvent.click(screen.getByTestId('send'));
    type('первый и второй');
    await act(async () => agree(true));
    expect(onSend).not.toHaveBeenCalled();
    expect(field().value).toBe('первый и второй');
  });

  // The quote and the typed text share one budget, so 96 reserved units lower the field's limit to
  // maxTextLength - 96.
  it.each([
    [0, maxTextLength],
    [96, maxTextLength - 96],
  ])('with %i units reserved for the quote the field takes %i', async (reserved, limit) => {
    const onSend = vi.fn();
    render(<TolvoComposer onSend={onSend} reservedLength={reserved} />);
    expect(field().maxLength).toBe(limit);
    // Text set past the limit (a quote chosen after typing) stays and is not sent.
    type('я'.repeat(limit + 1));
    // One unit over the limit is refused and marked invalid; exactly the limit goes out a few
    // lines below. "я" takes one UTF-16 unit, so the repeat count equals the length.
    fireEvent.click(screen.getByTestId('send'));
    await flush();
    expect(onSend).not.toHaveBeenCalled();
    expect(field().getAttribute('aria-invalid')).toBe('true');
    type('я'.repeat(limit));
    fireEvent.click(screen.getByTestId('send'));
    await flush();
    expect(onSend).toHaveBeenCalledTimes(1);
  });

  describe('send later', () => {
    it.each([
      ['taken', true, ''],
      ['refused', false, 'позже'],
    ])('clears the field only when the schedule is %s', async (_name, taken, left) => {
      // Switched on before the press, so that the timer which tells a hold from a tap runs on the
      // fake clock. The finally block restores real time even when an assertion throws, otherwise
      // later tests would hang on it.
      vi.useFakeTimers();
      try {
        const onSendLater = vi.fn(async () => taken);
        const onSend = vi.fn();
        render(<TolvoComposer onSend={onSend} onSendLater={onSendLater} />);
        type('позже');
        const send = screen.getByTestId('send');
        fireEvent.pointerDown(send, { clientX: 0, clientY: 0 });
        await act(async () => {
          vi.advanceTimersByTime(600);
        });
        // Lifting the finger after a hold still produces a click in a browser. That click must not
        // send the message right away on top of scheduling it.
        fireEvent.pointerUp(send);
        fireEvent.click(send);
        await act(async () => {
          await vi.runAllTimersAsync();
        });
        expect(onSendLater).toHaveBeenCalledWith('позже');
        expect(onSend).not.toHaveBeenCalled();
        expect(field().value).toBe(left);
      } finally {
        vi.useRealTimers();
      }
    });

    it('is not offered a blank text or a text beforeSend refuses', async () => {
      const onSendLater = vi.fn(async () => true);
      // beforeSend may answer with a plain boolean, as here, or with a promise, as in the test
      // above. It guards the hold just as it guards a tap.
      render(<TolvoComposer onSend={() => {}} onSendLater={onSendLater} beforeSend={() => false} />);
      type('нет');
      vi.useFakeTimers();
      try {
        fireEvent.pointerDown(screen.getByTestId('send'), { clientX: 0, clientY: 0 });
        await act(async () => {
          vi.advanceTimersByTime(600);
        });
      } finally {
        vi.useRealTimers();
      }
      await flush();
      expect(onSendLater).not.toHaveBeenCalled();
      expect(field().value).toBe('нет');
    });
  });

  // The files go to onPasteMedia first. Its answer false means they were not taken, and then the
  // clipboard's text is put into the field, so the paste is not lost.
  it('offers pasted files as media and falls back to their text', async () => {
    const onPasteMedia = vi.fn(async (_: readonly File[]) => false);
    render(<TolvoComposer onSend={() => {}} onPasteMedia={onPasteMedia} />);
    const file = new File(['x'], 'a.png', { type: 'image/png' });
    fireEvent.paste(field(), { clipboardData: { files: [file], getData: () => 'подпись' } });
    await flush();
    expect(onPasteMedia).toHaveBeenCalledWith([file]);
    expect(field().value).toBe('подпись');
  });

  it('calls the attach action on tap', () => {
    const onAttach = vi.fn();
    render(<TolvoComposer onSend={() => {}} onAttach={onAttach} />);
    fireEvent.click(screen.getByRole('button', { name: pagesS(s).chatAttachment }));
    expect(onAttach).toHaveBeenCalledTimes(1);
  });

  describe('the attach button swipes up with the kit gesture', () => {
    /** A touch event at `t` ms: the velocity the gesture sees comes from these times, not from how fast the test runs. */
    function touchAt(el: Element, type: string, t: number, x: number, y: number) {
      const e = new PointerEvent(type, { pointerId: 3, pointerType: 'touch', clientX: x, clientY: y, bubbles: true });
      // An event's timeStamp is read-only and set on creation, so assigning to it has no effect.
      // An own property on this one event hides the inherited getter.
      Object.defineProperty(e, 'timeStamp', { value: t });
      fireEvent(el, e);
    }
    /** A touch that moves from (20, 400) by (dx, dy) in ten steps 16 ms apart, then lifts. */
    function swipe(el: Element, dx: number, dy: number) {
      touchAt(el, 'pointerdown', 1000, 20, 400);
      // For a drag of -160 each step moves 16 px in 16 ms, a steady 1 px per ms, ending at y = 240
      // after 160 ms.
      for (let i = 1; i <= 10; i++) touchAt(el, 'pointermove', 1000 + 16 * i, 20 + (dx * i) / 10, 400 + (dy * i) / 10);
      touchAt(el, 'pointerup', 1000 + 16 * 10, 20 + dx, 400 + dy);
    }

    // clientY grows downwards, so the upward drag has a negative dy. No click is fired here, which
    // means the single call comes from the gesture, and ten moves must not turn into ten calls.
    it.each([
      ['a long upward drag fires once', 0, -160, 1],
      ['a sideways drag fires nothing', 160, 0, 0],
      ['a downward drag fires nothing', 0, 160, 0],
    ])('%s', (_name, dx, dy, calls) => {
      const onAttach = vi.fn();
      render(<TolvoComposer onSend={() => {}} onAttach={onAttach} />);
      swipe(screen.getByRole('button', { name: pagesS(s).chatAttachment }), dx, dy);
      expect(onAttach).toHaveBeenCalledTimes(calls);
    });
  });

  it('keeps the smiley decorative: not announced, and a tap on it focuses the field', () => {
    render(<TolvoComposer onSend={() => {}} />);
    const smile = screen.getByTestId('composer-smile');
    expect(smile.getAttribute('aria-hidden')).toBe('true');
    // The browser passes a tap on a label to the field inside it, so having both in one label is
    // enough and the smiley needs no handler. The test checks this structure and does not simulate
    // the focus.
    expect(smile.closest('label')?.contains(field())).toBe(true);
  });

  it('marks every control as the kit’s', () => {
    render(<TolvoComposer onSend={() => {}} onAttach={() => {}} />);
    // The field is a textbox and not found by the role "button", so it is added by hand. onAttach
    // is passed so that the attach button is among the controls checked.
    for (const el of [...screen.getAllByRole('button'), field()]) expect(el.classList.contains('tolvo-control')).toBe(true);
  });
});
