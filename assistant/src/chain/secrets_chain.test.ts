/*
 * Sends secrets through a full assistant chain and checks where their digits end up: in the
 * request bodies the local server received, and in the documents of one in-memory key store.
 * chain() wires a fresh set of layers on each call, with VaultAssistant outermost, then
 * MemoryAssistant, LocalFirstAssistant and BrainAssistant. The vault, the memory, both
 * conversation logs and the journal share one map, so a single search covers them all. The server
 * outlives a test, so a test that inspects requests must first note how many bodies exist and read
 * only the later ones.
 */
import { plainNodeHttpClient } from '@tolvo/crypto';
import { assistantChainS, L10n } from '@tolvo/l10n';
import { TolvoApi } from '@tolvo/messaging';
import { startBrainSseServer, type BrainSseServer } from '@tolvo/testkit';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ActionJournal } from '../memory/action_journal.js';
import { ConversationLog } from '../memory/conversation_log.js';
import { MemoryStore } from '../memory/memory_store.js';
import { VaultStore } from '../vault/vault_store.js';
import { BrainAssistant } from './brain_assistant.js';
import { LocalFirstAssistant } from './local_first_assistant.js';
import { MemoryAssistant } from './memory_assistant.js';
import { VaultAssistant } from './vault_assistant.js';

// The whole chain from the vault layer to the server brain over a local event stream, every document in one key store.

class MapVault {
  readonly docs = new Map<string, string>();
  async read(key: string) {
    return this.docs.get(key) ?? null;
  }
  async write(key: string, text: string) {
    this.docs.set(key, text);
  }
}

let server: BrainSseServer;
beforeAll(async () => {
  server = await startBrainSseServer();
  // One fixed text delta answers every request, so the outcome depends on what was sent and not on
  // what the brain says.
  server.answer = () => [{ event: 'delta', data: { text: 'Понял.' } }];
});
afterAll(() => server.close());

// A fixed clock: no time stamp in a document can hold a secret's digits by chance.
const now = () => 1_700_000_000_000;

function chain() {
  // Each store below writes under its own key of this one map; the two logs differ only in "brain"
  // and "phone", so neither overwrites the other.
  const vault = new MapVault();
  const api = new TolvoApi({ base: server.url, client: plainNodeHttpClient(), timeoutMs: 2_000 });
  const brainLog = new ConversationLog(vault, 'tl.assistant.dialog.v1.brain.u1', now);
  const memory = new MemoryStore(vault, 'tl.assistant.memory.v1.u1', now);
  const brain = new BrainAssistant((path, body, signal) => api.postSse(path, body, signal), brainLog, memory.forPrompt);
  const core = new LocalFirstAssistant(() => null, async () => null, brain, new ConversationLog(vault, 'tl.assistant.dialog.v1.phone.u1', now));
  const store = new VaultStore(vault, 'tl.vault.v1.u1', { clock: now });
  const journal = new ActionJournal(vault, 'tl.journal.v1.u1', { clock: now });
  // The last two callbacks settle the device's state: the unlock check passes and the phone is not
  // on its lock screen.
  const chat = new VaultAssistant(new MemoryAssistant(core, memory), store, async () => true, async () => false);
  return { vault, chat, journal, brainLog };
}

// Each secret as typed, and the digits that must not leave the phone (grouped digits also as one run).
const secrets: readonly (readonly [string, string, readonly string[]])[] = [
  ['a code from a message', 'код из смс 482913 никому', ['482913']],
  ['a code with its own words', 'Ваш код подтверждения: 730541', ['730541']],
  ['a code in groups', 'пришёл код 55 81 90', ['55 81 90', '558190']],
  ['a one-time password', 'одноразовый пароль 902211, не сообщайте', ['902211']],
  ['a cvv after its name', 'cvv 417 на обороте', ['417']],
  ['a cvc with a colon', 'CVC: 852', ['852']],
  ['a PIN', 'пин карты 6071', ['6071']],
  ['a PIN code inside a sentence', 'мой пин-код 3319 от зарплатной карты', ['3319']],
  ['a card number with spaces', 'номер карты 4276 1600 1234 5675', ['4276 1600 1234 5675', '4276160012345675']],
  ['a card number without spaces', '4111111111111111', ['4111111111111111']],
  ['a code from a message in English', 'my sms code is 482913, do not share', ['482913']],
  ['an OTP in English', 'OTP 730541 valid for 5 minutes', ['730541']],
];

describe('one-time codes and card codes go to the server and stay in the log', () => {
  // The offer is declined with «нет» and an ordinary question follows, so digits kept in any
  // history would show up in that later request even if the first text was held back.
  it.each(secrets)('%s («%s») is offered for saving, never forwarded, and no stored document holds it', async (_case, text, digits) => {
    L10n.use('ru');
    const { vault, chat, journal, brainLog } = chain();
    const before = server.bodies.length;
    const reply = await chat.ask(text);
    // The label is taken from the pending offer, so the table needs no expected label; if no offer
    // is pending, the property access throws and the test fails.
    expect(reply.text).toBe(assistantChainS().vaultSaveOffer(chat.dialog.pendingSave!.what.label));
    // A later question takes the history to the server brain.
    await chat.ask('нет');
    await chat.ask('какая погода завтра');
    // The journal receives the raw secret directly, outside the chat, so its own document is put
    // to the same test.
    await journal.add(`Показал: ${text}`);
    await journal.idle();
    await brainLog.idle();
    const sent = JSON.stringify(server.bodies.slice(before));
    // Shows that a request really went out; with no body sent, the searches below would pass
    // without proving anything.
    expect(sent).toContain('какая погода завтра');
    const stored = JSON.stringify([...vault.docs]);
    for (const d of digits) {
      expect(sent).not.toContain(d);
      expect(stored).not.toContain(d);
    }
  });

  it('keeps a secret the user chose to save in the vault document only', async () => {
    const { vault, chat } = chain();
    await chat.ask('код из смс 482913 никому');
    expect((await chat.ask('да')).text).toContain('••••');
    await chat.ask('что нового');
    // The digits may stand only under the tl.vault. prefix. The last check shows that the value
    // was really written, so its absence elsewhere is not the result of a save that never
    // happened.
    const outside = [...vault.docs].filter(([name]) => !name.startsWith('tl.vault.'));
    expect(JSON.stringify(outside)).not.toContain('482913');
    expect(vault.docs.get('tl.vault.v1.u1')).toContain('482913');
  });
});
