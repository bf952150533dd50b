import { LocalTransport, VmpClient } from '@tolvo/messaging';
import { openStoreProvider } from '../core/providers/chat_store.js';
import { ProviderContainer } from '../core/providers/container.js';
import { runBenchScene } from './scene_run.js';

/*
 * The store's receiving benchmark in a real browser: a fresh user's store,
 * opened by the app's own opener (the encrypted file in its database worker,
 * on the origin-private file system), fed by the VMP client from a test
 * socket server that holds a backlog. The time runs from the start of the
 * client until the last delivery's number was saved, which is when the
 * client acknowledges it. Only the demo-mode builds carry this page.
 *
 * harness.html#scene=store-bench&vmp=<ws url>&user=<id>&chat=<chat id>&count=<deliveries>[&batch=0]
 * (batch=0: the deliveries one by one, as a client without batches stores them)
 */

interface StoreBenchResult {
  readonly ms: number;
  readonly saved: number;
  readonly unread: number;
  readonly batches: number;
}

async function run(params: URLSearchParams): Promise<StoreBenchResult> {
  const url = params.get('vmp') ?? '';
  const count = Number(params.get('count') ?? '0');
  const batched = params.get('batch') !== '0';
  const userId = params.get('user') ?? '';
  const chatId = params.get('chat') ?? '';
  // Only a socket on this machine: the page never connects elsewhere.
  if (!/^ws:\/\/127\.0\.0\.1:\d+(\/[\w./-]*)?$/.test(url) || !Number.isSafeInteger(count) || count < 1 || userId === '' || chatId === '') {
    throw new Error('the store bench scene needs a loopback vmp url, a user, a chat and a count');
  }
  const container = new ProviderContainer();
  const store = await container.read(openStoreProvider)(userId, new LocalTransport(), null);
  let batches = 0;
  let saved = 0;
  let started = 0;
  let client: VmpClient | null = null;
  const done = new Promise<number>((resolve) => {
    client = new VmpClient({
      url,
      deviceId: 'd-bench',
      token: () => 't',
      sinceSeq: () => 0,
      onDeliver: (e) => store.receive(e),
      onDeliverBatch: batched
        ? (es) => {
            batches++;
            return store.receiveBatch(es);
          }
        : undefined,
      saveSeq: (seq) => {
        saved = seq;
        // The acknowledgement goes out right after this.
        if (seq >= count) resolve(performance.now() - started);
      },
      idleLimitMs: 0,
    });
    started = performance.now();
    void client.start().catch(() => undefined);
  });
  try {
    const ms = await done;
    // Lets the client write the last acknowledgement before it is closed.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await (client as VmpClient | null)?.close();
    const chat = await store.chat(chatId);
    return { ms, saved, unread: chat?.unread ?? -1, batches };
  } finally {
    await store.close();
    container.dispose();
  }
}

runBenchScene('store-bench', run);
