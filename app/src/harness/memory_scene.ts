import { MemoryStore, memoryNameFor } from '@tolvo/assistant';
import { actionJournalProvider, memoryStoreProvider } from '../core/providers/assistant_wiring.js';
import { keyVaultProvider } from '../core/providers/services.js';
import { sceneContainer, sessionRestored } from './scene_account.js';
import { openThen, runScene } from './scene_run.js';

/*
 * Remembers many facts and journals a few finished actions for the user of
 * this browser profile, through the same stores the app reads, for the
 * browser test of the memory hub; then opens the app. Only the demo-mode
 * builds carry this page.
 *
 * harness.html#scene=memory&facts=<n>&journal=<n>[&user=<id>][&fact=<text>][&then=<path>]
 *
 * With `user`, the facts go into that account's memory, as the app keeps it
 * once the account is signed in (the page's own container is not signed in
 * yet when it starts); without, into the account this profile is signed in
 * to, once the page's session has restored it (the demo's own account too).
 * `fact` is one fact's own text in place of the made-up words.
 */


/** The store keeps at most 200 facts; the journal 1000 entries. */
const maxFacts = 200;
const maxJournal = 1000;
/** Letters only: the store takes two facts that differ only in a number for the same fact. */
const heads = ['бар', 'вел', 'гор', 'дим', 'жук', 'зол', 'кир', 'лам', 'мир', 'нор', 'пул', 'рок'];
const tails = ['ава', 'еда', 'ина', 'ока', 'уна', 'ыра', 'ела', 'ита', 'оса', 'ула', 'яна'];

async function fill(params: URLSearchParams): Promise<void> {
  const count = (key: string, max: number) => Math.min(max, Math.max(0, Math.floor(Number(params.get(key))) || 0));
  const container = await sceneContainer();
  try {
    const user = params.get('user');
    if (user === null) await sessionRestored(container);
    const store = user === null ? container.read(memoryStoreProvider) : new MemoryStore(container.read(keyVaultProvider), memoryNameFor(user));
    await store.load();
    const own = params.get('fact');
    if (own !== null) {
      const { refusal } = await store.remember(own);
      if (refusal !== null) throw new Error(`the fact was refused: ${refusal}`);
    }
    for (let i = 0; i < count('facts', maxFacts); i++) {
      const word = `${heads[i % heads.length]}${tails[Math.floor(i / heads.length) % tails.length]}`;
      const { refusal } = await store.remember(`Знаю слово ${word}`);
      if (refusal !== null) throw new Error(`fact ${i} refused: ${refusal}`);
    }
    const journal = container.read(actionJournalProvider);
    for (let i = 0; i < count('journal', maxJournal); i++) await journal.add(`Записал к врачу на ${i + 1} марта`);
    await journal.idle();
  } finally {
    container.dispose();
  }
  openThen(params);
}

runScene('memory', fill);
