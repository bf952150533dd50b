/*
 * Runs the player on whole provider graphs with a scripted host, to check where the bytes of a
 * voice message come from and where they are kept. One test sends a message, discards the graph
 * and plays the message from a second graph that shares only the phone's store. The other plays a
 * received message from a fake media service and then looks for it in that store. Both compare the
 * bytes handed to the host.
 */
import { FileRef, type MediaApi } from '@tolvo/messaging';
import { describe, expect, it } from 'vitest';
import { mediaCacheProvider, ownFilesProvider } from '../../core/files/media_cache.js';
import { MemoryOwnFiles } from '../../core/files/own_files.js';
import { localMessagingProvider } from '../../core/providers/chat_store.js';
import type { ProviderContainer } from '../../core/providers/container.js';
import { serviceModeProvider } from '../../core/providers/providers.js';
import { mediaApiProvider } from '../../core/providers/services.js';
import { nextChats, useDemoGraphs } from '../../core/providers/test_graph.node.js';
import { voiceIOProvider } from './voice_providers.js';
import { voicePlayerProvider } from './voice_player_provider.js';
import { sendVoice } from './voice_send.js';
import { ScriptedVoiceIO } from './voice_test_io.js';

const graph = useDemoGraphs();
const chat = 'dm_artem';
const take = { path: 'rec-1.m4a', durationMs: 1000, wave: [1, 2, 3], extension: 'm4a' as const };

/** The host's player, noting the bytes each message was played from. */
class HearingVoiceIO extends ScriptedVoiceIO {
  /**
   * Filled by `play` alone; a start through `playStream` would leave no entry here.
   */
  heard = new Map<string, Uint8Array>();
  override async play(id: string, bytes: Uint8Array, from = 0) {
    // Keeps a copy, so a later change to the caller's array cannot alter what the test compares.
    this.heard.set(id, bytes.slice());
    return super.play(id, bytes, from);
  }
}

async function page(own: MemoryOwnFiles, io: ScriptedVoiceIO, more: Parameters<typeof graph>[0] = {}) {
  // The `overrides` key replaces the one spread from `more`, so the caller's overrides are added
  // back by hand.
  const { c } = await graph({ ...more, overrides: [ownFilesProvider.overrideWithValue(own), voiceIOProvider.overrideWithValue(io), ...(more.overrides ?? [])] });
  await nextChats(c);
  return c;
}

async function voiceMessages(c: ProviderContainer): Promise<FileRef[]> {
  const store = await c.read(localMessagingProvider.future);
  // Looks at one page of up to 50 messages and drops those without a voice attachment.
  return (await store.messagesPage(chat, 50)).flatMap((m) => (m.attachment?.kind === 'voice' ? [m.attachment] : []));
}

describe('voice messages after a reload', () => {
  it('plays an own voice message in the demo from the phone store after a reload, to its end', async () => {
    // The phone's store outlives the page; the second graph is the page after a reload.
    const own = new MemoryOwnFiles();
    const before = await page(own, new ScriptedVoiceIO());
    const sent = await sendVoice(
      {
        io: new ScriptedVoiceIO(),
        media: null,
        store: () => before.read(localMessagingProvider.future),
        cache: before.read(mediaCacheProvider.notifier),
        own: before.read(ownFilesProvider),
        notice: () => {},
      },
      chat,
      take,
    );
    expect(sent).toBe(true);
    // Ends the first graph with its media cache; `own` is held by the test and carries over.
    before.dispose();

    const io = new HearingVoiceIO();
    const after = await page(own, io);
    const [file] = await voiceMessages(after);
    // An empty media cache shows that the bytes heard below cannot come from memory.
    expect(after.read(mediaCacheProvider).size).toBe(0);
    const player = after.read(voicePlayerProvider);
    // No message id is given, so the end of this message does not move on to another.
    expect(await player.toggle(file!, chat)).toBeNull();
    expect(io.heard.get(file!.id)).toEqual(Uint8Array.of(1, 2, 3));
    expect(player.snapshot.playing).toBe(file!.id);
    io.end(file!.id);
    // The player handles the end asynchronously; one timer turn lets it finish before the state is
    // checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(player.snapshot.playing).toBeNull();
  });

  it('keeps no received voice message it played among the files this account sent', async () => {
    const own = new MemoryOwnFiles();
    const bytes = Uint8Array.of(9, 8, 7, 6);
    // Returns the whole file without reporting chunks, so the player has to take everything from
    // the final result.
    const media = { download: async () => bytes.slice() } as unknown as MediaApi;
    const io = new HearingVoiceIO();
    const c = await page(own, io, { overrides: [serviceModeProvider.overrideWithValue('server'), mediaApiProvider.overrideWithValue(media)] });
    const received = new FileRef({ id: 'b0b0b0b0-0000-4000-8000-000000000001', name: 'voice_1000_000.m4a', size: bytes.length, mime: 'audio/mp4', kind: 'voice' });
    expect(await c.read(voicePlayerProvider).toggle(received, chat)).toBeNull();
    expect(io.heard.get(received.id)).toEqual(bytes);
    // Gives a write to the store that was started but not awaited time to show up before the
    // check.
    await new Promise((r) => setTimeout(r, 0));
    expect(await own.read(received.id)).toBeNull();
  });
});
