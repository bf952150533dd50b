import { ApiException, type JsonObject } from '@tolvo/messaging';
import { ViewModel } from '../../core/view_model.js';
import type { SettingsTexts } from './settings_texts.js';

export type PrivacyLevel = 'everyone' | 'contacts' | 'friends' | 'nobody';
export type PrivacyItem = 'last_seen' | 'phone' | 'avatar' | 'birthday' | 'status';

export interface PrivacyItemSpec {
  readonly item: PrivacyItem;
  readonly caption: (s: SettingsTexts) => string;
  readonly levels: readonly PrivacyLevel[];
  /** The level a stored value shows as (null marks no row). */
  readonly shown: (stored: string | undefined) => PrivacyLevel | null;
}

const all: readonly PrivacyLevel[] = ['everyone', 'contacts', 'friends', 'nobody'];
const asOffered = (fallback: PrivacyLevel, levels: readonly PrivacyLevel[]) => (v: string | undefined) =>
  v === undefined ? fallback : ((levels as readonly string[]).includes(v) ? (v as PrivacyLevel) : null);

/** The five items of the sheet, in order, with the levels each offers and how a stored value shows. */
export const privacyItems: readonly PrivacyItemSpec[] = [
  { item: 'last_seen', caption: (s) => s.privLastSeen, levels: ['everyone', 'contacts', 'nobody'], shown: asOffered('contacts', ['everyone', 'contacts', 'nobody']) },
  { item: 'phone', caption: (s) => s.privPhone, levels: ['everyone', 'nobody'], shown: (v) => (v === 'nobody' ? 'nobody' : 'everyone') },
  {
    item: 'avatar',
    caption: (s) => s.privAvatar,
    levels: all,
    shown: (v) => (v === 'nobody' || v === 'contacts' || v === 'friends' ? v : 'everyone'),
  },
  { item: 'birthday', caption: (s) => s.privBirthday, levels: all, shown: asOffered('nobody', all) },
  { item: 'status', caption: (s) => s.privStatus, levels: all, shown: asOffered('everyone', all) },
];

export function levelLabel(level: PrivacyLevel, s: SettingsTexts): string {
  switch (level) {
    case 'everyone':
      return s.levelEveryone;
    case 'contacts':
      return s.levelContacts;
    case 'friends':
      return s.levelFriends;
    case 'nobody':
      return s.levelNobody;
  }
}

/** The own record's requests the sheet makes. */
export interface PrivacyApi {
  get(path: string): Promise<JsonObject>;
  send(method: string, path: string, body?: unknown): Promise<JsonObject>;
}

export type PrivacyMap = Readonly<Record<string, string>>;

/** Why the sheet shows no levels of its own (the rows then show the defaults). */
export type PrivacyError = { readonly kind: 'api'; readonly error: ApiException } | { readonly kind: 'save' } | { readonly kind: 'noServer' } | { readonly kind: 'badReply' };

export interface PrivacySnapshot {
  /** The levels as shown; null until loaded. */
  readonly levels: PrivacyMap | null;
  readonly error: PrivacyError | null;
  /** True while the first load runs: the only time the sheet shows its progress ring. */
  readonly loading: boolean;
}

/** Every key and value as text; null when "privacy" is neither an object nor absent/null. */
export function readPrivacy(record: JsonObject): PrivacyMap | null {
  const raw = record['privacy'];
  if (raw === undefined || raw === null) return {};
  if (typeof raw !== 'object' || Array.isArray(raw)) return null;
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(raw)) out[k] = typeof v === 'string' ? v : JSON.stringify(v);
  return out;
}

export function errorText(e: PrivacyError, s: SettingsTexts): string {
  switch (e.kind) {
    case 'api':
      return e.error.message;
    case 'save':
      return s.privSaveFailed;
    case 'noServer':
      return s.privNoServer;
    case 'badReply':
      return s.privBadReply;
  }
}

/**
 * The privacy sheet's state: loads the levels once, shows each choice at
 * once and saves it alone. A refused save puts back only the item that
 * failed (a quicker change of another item that went through stays), and
 * the next save that goes through clears the error. Without a client, or
 * with a reply it cannot read, it ends in an error and never spins on.
 */
export class PrivacyModel extends ViewModel<PrivacySnapshot> {
  private closed = false;
  /** The last level the server took for each item, as far as this sheet knows. */
  private saved: Record<string, string | undefined> = {};
  /** Per item, the number of the last change sent, so an older answer never undoes a newer choice. */
  private readonly sent = new Map<string, number>();
  private seq = 0;

  constructor(private readonly api: PrivacyApi | null) {
    super({ levels: null, error: null, loading: api !== null });
    if (api === null) this.set({ levels: {}, error: { kind: 'noServer' }, loading: false });
  }

  /** Shown again (a remount): answers count once more. */
  open(): void {
    this.closed = false;
  }

  async load(): Promise<void> {
    if (this.api === null) return;
    try {
      const map = readPrivacy(await this.api.get('/id/v1/me'));
      if (this.closed) return;
      if (map === null) {
        this.set({ levels: {}, error: { kind: 'badReply' }, loading: false });
        return;
      }
      this.saved = { ...map };
      // A choice made while the load ran stays shown over the loaded value.
      const pending = this.snapshot.levels ?? {};
      this.set({ levels: { ...map, ...pending }, error: this.snapshot.error, loading: false });
    } catch (e) {
      if (this.closed) return;
      if (!(e instanceof ApiException)) throw e;
      this.set({ levels: this.snapshot.levels ?? {}, error: { kind: 'api', error: e }, loading: false });
    }
  }

  /** The level a row of `item` shows as marked. */
  shown(item: PrivacyItemSpec): PrivacyLevel | null {
    return item.shown(this.snapshot.levels?.[item.item]);
  }

  async choose(item: PrivacyItem, level: PrivacyLevel): Promise<void> {
    if (this.api === null) return;
    const n = ++this.seq;
    this.sent.set(item, n);
    this.set({ ...this.snapshot, levels: { ...(this.snapshot.levels ?? {}), [item]: level } });
    try {
      await this.api.send('PATCH', '/id/v1/me', { privacy: { [item]: level } });
      this.saved[item] = level;
      if (this.closed) return;
      this.set({ ...this.snapshot, error: null });
    } catch (e) {
      if (this.closed) return;
      if (!(e instanceof ApiException)) throw e;
      // A newer choice of the same item is on its way: that one decides.
      if (this.sent.get(item) !== n) {
        this.set({ ...this.snapshot, error: { kind: 'save' } });
        return;
      }
      const levels: Record<string, string> = { ...(this.snapshot.levels ?? {}) };
      const before = this.saved[item];
      if (before === undefined) delete levels[item];
      else levels[item] = before;
      this.set({ ...this.snapshot, levels, error: { kind: 'save' } });
    }
  }

  close(): void {
    this.closed = true;
    this.dispose();
  }
}
