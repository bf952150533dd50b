/**
 * The documents earlier demo builds kept under one phone-wide name for every
 * demo account (the demo has no identity, and those builds named the
 * documents by the identity alone). Each is now kept under the demo
 * account's id; what an earlier build left under the phone-wide name moves
 * into the first demo account that opens it, once, as the wallet's list did.
 *
 * The server build never comes here: its documents were always named by the
 * identity, and a signed-out phone keeps using the phone-wide names.
 */
import { asideNameOf, journalNameFor, memoryNameFor, vaultNameFor } from '@tolvo/assistant';
import type { KeyVault } from '../storage/key_vault.js';
import { conversationLogKeys, habitsKey, personalDataKey, personalLogKey } from './sign_out_wipe.js';

/** One document (with the copies stored beside it) as one move: its pairs of phone-wide name and the account's own name. */
export interface PhoneWideDocument {
  readonly name: string;
  /** [phone-wide name, the account's name], the document itself first. */
  readonly pairs: (account: string) => readonly (readonly [string, string])[];
}

const withAside = (of: (account: string | null) => string) => (account: string) =>
  [
    [of(null), of(account)],
    [asideNameOf(of(null)), asideNameOf(of(account))],
  ] as const;

/** Every per-account document an earlier demo build kept phone-wide. */
export const phoneWideDocuments: readonly PhoneWideDocument[] = [
  { name: 'memory', pairs: withAside(memoryNameFor) },
  { name: 'journal', pairs: withAside(journalNameFor) },
  { name: 'vault', pairs: withAside(vaultNameFor) },
  { name: 'habits', pairs: (a) => [[habitsKey(null), habitsKey(a)]] },
  { name: 'brain_log', pairs: (a) => [[conversationLogKeys(null)[0]!, conversationLogKeys(a)[0]!]] },
  { name: 'phone_log', pairs: (a) => [[conversationLogKeys(null)[1]!, conversationLogKeys(a)[1]!]] },
  // The diary with the log of its changes: one without the other loses them.
  {
    name: 'personal',
    pairs: (a) => [
      [personalDataKey(null), personalDataKey(a)],
      [personalLogKey(null), personalLogKey(a)],
    ],
  },
];

/** Where the account that took a phone-wide document is noted, beside its phone-wide name (an id, nothing of the document). */
export function phoneWideTakerKey(legacyName: string): string {
  return `${legacyName}.taken_by`;
}

/**
 * Moves one phone-wide document into `account`: the taker is noted first, so
 * an emptying that fails never hands the document to a second account (the
 * taker's next open empties it again); a name the account already holds is
 * never overwritten; the phone-wide copy is emptied, as the store has no
 * delete. Nothing is noted when there is nothing to take.
 */
export async function adoptPhoneWide(vault: KeyVault, doc: PhoneWideDocument, account: string): Promise<void> {
  const pairs = doc.pairs(account);
  const texts = await Promise.all(pairs.map(([legacy]) => vault.read(legacy)));
  if (texts.every((t) => t === null || t === '')) return;
  const takerKey = phoneWideTakerKey(pairs[0]![0]);
  const taker = await vault.read(takerKey);
  if (taker !== null && taker !== '' && taker !== account) return;
  if (taker !== account) await vault.write(takerKey, account);
  for (const [i, [legacy, own]] of pairs.entries()) {
    const text = texts[i];
    if (text === null || text === undefined || text === '') continue;
    const mine = await vault.read(own);
    if (mine === null || mine === '') await vault.write(own, text);
    await vault.write(legacy, '');
  }
}

/** The moves started over each vault, by account and document: the stores of one account share them. */
const movesOf = new WeakMap<KeyVault, Map<string, Promise<void>>>();

/**
 * The key vault as a demo account's own documents see it: the first read or
 * write of a name of one of `phoneWideDocuments` waits for that document's
 * move (once per vault and account, however many stores open it). A move
 * that fails fails that read or write, so no store takes a document it could
 * not check for empty; the next one tries again.
 */
export class AdoptingVault implements KeyVault {
  private readonly moves: Map<string, Promise<void>>;
  private readonly owners = new Map<string, PhoneWideDocument>();

  constructor(
    private readonly inner: KeyVault,
    private readonly account: string,
    docs: readonly PhoneWideDocument[] = phoneWideDocuments,
  ) {
    for (const doc of docs) for (const [, own] of doc.pairs(account)) this.owners.set(own, doc);
    let moves = movesOf.get(inner);
    if (moves === undefined) movesOf.set(inner, (moves = new Map()));
    this.moves = moves;
  }

  async read(key: string): Promise<string | null> {
    await this.moved(key);
    return this.inner.read(key);
  }

  async write(key: string, text: string): Promise<void> {
    await this.moved(key);
    return this.inner.write(key, text);
  }

  private moved(key: string): Promise<void> {
    const doc = this.owners.get(key);
    if (doc === undefined) return Promise.resolve();
    const name = `${this.account}|${doc.name}`;
    let move = this.moves.get(name);
    if (move === undefined) {
      move = adoptPhoneWide(this.inner, doc, this.account);
      this.moves.set(name, move);
      move.catch(() => {
        if (this.moves.get(name) === move) this.moves.delete(name);
      });
    }
    return move;
  }
}
