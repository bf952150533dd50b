// What the tests of the chat screen's actions share: a screen context over a real provider graph.
import { plainNodeHttpClient } from '@tolvo/crypto';
import { TolvoApi, type LocalMessaging } from '@tolvo/messaging';
import type { TestServer } from '@tolvo/testkit';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { localMessagingProvider } from '../providers/chat_store.js';
import type { Override, ProviderContainer } from '../providers/container.js';
import { ProviderScope, useProviderRef } from '../providers/react.js';
import { messagingApiProvider } from '../providers/services.js';
import { nextChats, type GraphOptions, type useDemoGraphs } from '../providers/test_graph.node.js';
import { ChatOverlayHost, useScreenContext, type ScreenContext } from './chat_overlays.js';

export interface MountedScreen {
  readonly c: ProviderContainer;
  readonly store: LocalMessaging;
  /** The context of the mounted screen (its `shown()` turns false after `unmount`). */
  readonly ctx: () => ScreenContext;
  readonly unmount: () => void;
}

/** Mounts an overlay host over the graph and hands out its screen context. */
export function renderScreenContext(c: ProviderContainer): { ctx: () => ScreenContext; unmount: () => void } {
  let ctx!: ScreenContext;
  function Grab() {
    ctx = useScreenContext(useProviderRef());
    return null;
  }
  const view = render(
    <ProviderScope container={c}>
      <ChatOverlayHost>
        <Grab />
      </ChatOverlayHost>
    </ProviderScope>,
  );
  return { ctx: () => ctx, unmount: view.unmount };
}

/** A demo graph (real encrypted store, seeded) with a mounted screen context; the chat rows are loaded. */
export async function screenOverDemo(graph: ReturnType<typeof useDemoGraphs>, options: GraphOptions = {}): Promise<MountedScreen> {
  const { c } = await graph(options);
  const { ctx, unmount } = renderScreenContext(c);
  const store = await c.read(localMessagingProvider.future);
  await nextChats(c);
  return { c, store, ctx, unmount };
}

/** The messaging client over a local test server. */
export function messagingOn(server: Pick<TestServer, 'url'>, timeoutMs = 2_000): Override {
  return messagingApiProvider.overrideWithValue(new TolvoApi({ base: server.url, client: plainNodeHttpClient(), timeoutMs }));
}

/**
 * Starts `run` and lets its first sheet or dialog appear; gives its
 * completion boxed, so that awaiting this does not wait for the whole flow.
 */
export async function start<T>(run: () => Promise<T>): Promise<{ done: Promise<T> }> {
  let done!: Promise<T>;
  act(() => {
    done = run();
  });
  await act(async () => {});
  return { done };
}

/** Taps the element with the test id and, when given, waits for the flow it ends. */
export async function tap(testId: string, done?: Promise<unknown>): Promise<void> {
  const target = await screen.findByTestId(testId);
  await act(async () => {
    fireEvent.click(target);
    await done;
  });
}
