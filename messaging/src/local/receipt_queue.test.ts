import { describe, expect, it } from 'vitest';
import type { Envelope } from '../vmp/envelope.js';
import type { MessageTransport } from '../vmp/message_transport.js';
import { TransportUnavailable } from '../vmp/vmp_errors.js';
import { ReceiptQueue, receiptRetryDelayMs, type RetryTimer } from './receipt_queue.js';

function envelope(id: string): Envelope {
  return { clientMsgId: id, conversationId: 'dm:a:b', bytes: new Uint8Array([1]), priority: 'receipt', mediaRefs: [] } as unknown as Envelope;
}

function manualTimer() {
  const pending: { run: () => void; ms: number }[] = [];
  const timer: RetryTimer = (run, ms) => {
    const entry = { run, ms };
    pending.push(entry);
    return () => pending.splice(pending.indexOf(entry), 1);
  };
  return { timer, pending };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('ReceiptQueue', () => {
  it('retries on its own timer while the transport is unavailable, so a receipt never waits for the next message', async () => {
    let up = false;
    const sent: string[] = [];
    const transport = {
      async send(e: Envelope) {
        if (!up) throw new TransportUnavailable('offline');
        sent.push(e.clientMsgId);
      },
    } as unknown as MessageTransport;
    const { timer, pending } = manualTimer();
    const q = new ReceiptQueue(transport, () => {}, timer);
    q.add(envelope('r1'));
    await settle();
    expect(pending.map((p) => p.ms)).toEqual([2000]);
    pending.shift()!.run();
    await settle();
    expect(pending.map((p) => p.ms)).toEqual([4000]);
    up = true;
    pending.shift()!.run();
    await settle();
    expect(sent).toEqual(['r1']);
    expect(q.size).toBe(0);
    expect(pending).toEqual([]);
  });

  it('stops retrying once closed', async () => {
    const transport = { send: async () => Promise.reject(new TransportUnavailable('offline')) } as unknown as MessageTransport;
    const { timer, pending } = manualTimer();
    const q = new ReceiptQueue(transport, () => {}, timer);
    q.add(envelope('r1'));
    await settle();
    expect(pending).toHaveLength(1);
    q.close();
    expect(pending).toHaveLength(0);
  });

  it.each([
    [1, 2000],
    [2, 4000],
    [5, 32000],
    [6, 60000],
    [40, 60000],
  ])('after %i failures waits %i ms', (n, ms) => expect(receiptRetryDelayMs(n)).toBe(ms));
});
