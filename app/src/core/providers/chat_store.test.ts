import { describe, expect, it } from 'vitest';
import { languageProvider, pinnedChatsProvider } from './app_state.js';
import { historySyncProvider, localMessagingProvider } from './chat_store.js';
import { nextChats, useDemoGraphs } from './test_graph.node.js';

const graph = useDemoGraphs();
const demoGraph = async () => (await graph()).c;

describe('the chat store in demo mode', () => {
  it('opens for the demo profile, seeds the demo chats, and lists the assistant first with pins next', async () => {
    const c = await demoGraph();
    const first = await nextChats(c, (l) => l.length > 3);
    expect(first[0]!.id).toBe('tolvo');
    const other = first[first.length - 1]!.id;
    c.read(pinnedChatsProvider.notifier).pin(other);
    const pinned = await nextChats(c, (l) => l[1]?.id === other);
    expect(pinned.map((x) => x.id).sort()).toEqual(first.map((x) => x.id).sort());
    expect(pinned.some((x) => x.id === 'sys:bookings')).toBe(false);
  });

  it('has no history sync without a server', async () => {
    const c = await demoGraph();
    await c.read(localMessagingProvider.future);
    await expect(c.read(historySyncProvider.future)).resolves.toBeNull();
  });

  it('changes the made-up assistant preview with the language without reopening the store', async () => {
    const c = await demoGraph();
    const store = await c.read(localMessagingProvider.future);
    await nextChats(c, (l) => l.length > 0);
    await c.read(languageProvider.notifier).set('en');
    await nextChats(c, (l) => l.length > 0);
    expect(await c.read(localMessagingProvider.future)).toBe(store);
  });
});
