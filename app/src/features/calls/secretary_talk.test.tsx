// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../core/providers/container.js';
import { ProviderScope } from '../../core/providers/react.js';
import { secretaryLiveProvider } from '../../core/secretary/secretary_runner.js';
import { SecretaryTalk } from './secretary_talk.js';

afterEach(cleanup);

/**
 * Hands back the live object from the same container the component is rendered in, so a test
 * drives the very conversation that is on the page.
 */
function mount() {
  const c = new ProviderContainer();
  const live = c.read(secretaryLiveProvider);
  render(
    <ProviderScope container={c}>
      <SecretaryTalk />
    </ProviderScope>,
  );
  return live;
}

describe('SecretaryTalk', () => {
  it('shows the lines as they come, Tolvo\'s with its prefix', () => {
    const live = mount();
    act(() => {
      live.add(true, 'Здравствуйте!');
      live.add(false, 'по поводу дачи');
    });
    expect(screen.getByTestId('secretary-line-tolvo').textContent).toBe('Tolvo (ИИ): Здравствуйте!');
    expect(screen.getByTestId('secretary-line-caller').textContent).toBe('по поводу дачи');
  });

  it('takes a typed answer only while a text-only secretary waits for one', async () => {
    const live = mount();
    // Holds a placeholder until the callback below assigns the real promise; TypeScript does not
    // count an assignment inside a callback as done.
    let answer: Promise<string> = Promise.resolve('');
    // The void keeps act synchronous: returned from the callback, the pending promise would make
    // act wait for it.
    act(() => void (answer = live.waitTyped(32_000)));
    expect(screen.queryByTestId('secretary-input')).toBeNull();
    // Waiting alone showed no field; with textOnly set as well, both halves of the condition hold.
    act(() => void (live.textOnly = true));
    fireEvent.change(screen.getByTestId('secretary-input'), { target: { value: '  по поводу дачи ' } });
    // The async act lets the promise callbacks and the redraw after the click finish before the
    // checks.
    await act(async () => fireEvent.click(screen.getByTestId('secretary-send')));
    expect(await answer).toBe('по поводу дачи');
    expect(screen.queryByTestId('secretary-input')).toBeNull();
  });
});
