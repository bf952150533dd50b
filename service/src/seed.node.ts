import { randomUUID } from 'node:crypto';
import { demoSeed } from '@tolvo/messaging';
import { menuSearch } from './menus.js';
import { sampleBizPage } from './routes/biz.node.js';
import type { ServerState } from './server.node.js';

/*
 * The world the service starts with: the people, chats, posts and business
 * of the in-page demo, as real accounts. The chats' history comes from the
 * demo's own sample data (the same texts at the same distances from now),
 * written as the messages those people would have sent, so that the sample
 * user sees what the demo shows and each other person sees the same chat
 * from their side.
 */

/** One of the demo's people as an account: sign in with the phone and the code. */
export interface SeedPerson {
  readonly userId: string;
  readonly name: string;
  readonly username: string;
  /** "+7" and ten digits, as the sign-in screen takes it. */
  readonly phone: string;
}

/** The code every seeded account signs in with. */
export const seedCode = '123456';

/** An account's id as the service gives them: a UUID (the app asks the profiles of such ids only). */
const accountId = (n: number) => `a1100000-0000-4000-8000-${String(n).padStart(12, '0')}`;

/** The demo's people: their id in the demo's sample data, and who they are here. */
const people = [
  { demo: 'me', name: 'Алина Соколова', username: 'alina' },
  { demo: 'artem', name: 'Артём Волков', username: 'artem_v' },
  { demo: 'mama', name: 'Мама', username: 'mama_s' },
  { demo: 'lida', name: 'Лида', username: 'lida_s' },
  { demo: 'vera', name: 'Вера, маникюр', username: 'vera_nails' },
  { demo: 'gosha', name: 'Гоша', username: 'gosha_k' },
  { demo: 'denis', name: 'Денис', username: 'denis_s' },
  { demo: 'kira', name: 'Кира', username: 'kira_bar' },
] as const;

/** The sample user first, then the people of the demo's contact list; numbers +79000000000 on. */
export const seedPeople: readonly SeedPerson[] = Object.freeze(
  people.map((p, i) => Object.freeze({ userId: accountId(i), name: p.name, username: p.username, phone: `+7900000000${i}` })),
);

/** The account of a person of the demo's sample data. */
const idOf = (demo: string): string | undefined => {
  const i = people.findIndex((p) => p.demo === demo);
  return i < 0 ? undefined : seedPeople[i]!.userId;
};

/** The family group of the demo, as a group of the service (its id is a group id of the wire). */
export const familyGroupId = '00000000-0000-4000-8000-00000000da4a';
const familyTitle = 'Дача, родня';

const me = seedPeople[0]!.userId;
const vera = idOf('vera')!;

/** Вера's business account, checked: her cabinet opens without the wizard. */
const veraVerified = {
  step: 'done',
  inn: '771234567859',
  org: { id: 'ip:771234567859', form: 'ip', name: 'ИП Образцова Вера Ивановна', inn: '771234567859', active: true },
  sector: 'beauty',
  unverified: false,
  badge: 'checked',
};
const seedDevice = 'seed';

function packet(content: unknown): string {
  return Buffer.concat([Buffer.from('TVO2'), Buffer.from(JSON.stringify(content), 'utf8')]).toString('base64');
}

function directId(a: string, b: string): string {
  return a <= b ? `dm:${a}:${b}` : `dm:${b}:${a}`;
}

/** The demo's restaurants, as venues of the catalogue: id, name and address. */
function seedRestaurants(): { venue_id: string; name: string; address: string }[] {
  const items = (menuSearch({})['items'] as { venue: { venue_id: string; name: string; address: string } }[]) ?? [];
  return items.map(({ venue }) => ({ venue_id: venue.venue_id, name: venue.name, address: venue.address }));
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * The demo person's own restaurant booking: a table for two at the first of
 * the demo's restaurants the day after tomorrow at 19:30 (the venue's wall
 * clock, as the bookings service writes it), confirmed.
 */
function seedRestaurantBooking(now: Date): Record<string, unknown> | null {
  const venue = seedRestaurants()[0];
  if (venue === undefined) return null;
  const day = new Date(now.getTime() + 2 * 86_400_000);
  const startsAt = `${day.getFullYear()}-${pad2(day.getMonth() + 1)}-${pad2(day.getDate())}T19:30`;
  return { id: 'seed-booking-1', status: 'confirmed', starts_at: startsAt, guests: 2, venue: { venue_id: venue.venue_id, name: venue.name, address: venue.address } };
}

/**
 * Child safety of the seeded family: Алина (32) is the parent of Лида (12),
 * linked and confirmed, with one point Лида's phone sent ten minutes before
 * `now` (points are kept a day, so a service started later shows none).
 */
function seedChildSafety(now: Date): Record<string, unknown> {
  const lida = idOf('lida')!;
  const year = now.getFullYear();
  const storedAt = now.getTime() - 10 * 60_000;
  const point = { lat: 55.7522, lon: 37.6156, acc_m: 30, battery: 64, sos: false, at: new Date(storedAt).toISOString(), storedAt };
  return {
    birth_years: [
      [me, year - 32],
      [lida, year - 12],
    ],
    links: [[`${lida} ${me}`, { childId: lida, parentId: me, active: true, createdAt: new Date(now.getTime() - 30 * 86_400_000).toISOString() }]],
    points: [[lida, [point]]],
    asks: [],
  };
}

/** The seeded state, with message times placed before `now` as the demo places them. */
export function seedState(now: Date = new Date()): ServerState {
  const demo = demoSeed('me', now);
  const history: Record<string, unknown[]> = {};
  const add = (conversationId: string, id: string, from: string, content: unknown, at: number) => {
    (history[conversationId] ??= []).push({
      client_msg_id: `seed-${id}`,
      conversation_id: conversationId,
      from: { user_id: from, device_id: seedDevice },
      ciphertext: packet(content),
      server_ts: at,
      priority: 'normal',
    });
  };
  const family = ['lida', 'denis', 'mama', 'artem'].map((d) => idOf(d)!);
  const first = Math.min(...demo.messages.map((m) => m.sentAt.getTime()));
  add(familyGroupId, 'family-title', me, { group_update: { name: familyTitle } }, first - 60_000);
  // Oldest first, as the service's history keeps them; attachments stay with the demo's own media.
  for (const m of [...demo.messages].sort((a, b) => a.sentAt.getTime() - b.sentAt.getTime())) {
    const author = idOf(m.authorId);
    if (m.body === '' || author === undefined) continue;
    const at = m.sentAt.getTime();
    const text = { text: { body: m.body } };
    if (m.chatId === 'family' && (author === me || family.includes(author))) add(familyGroupId, m.id, author, text, at);
    else if (m.chatId.startsWith('dm_')) {
      const peer = idOf(m.chatId.slice(3));
      if (peer !== undefined && (author === me || author === peer)) add(directId(me, peer), m.id, author, text, at);
    }
  }
  for (const items of Object.values(history)) items.sort((a, b) => (a as { server_ts: number }).server_ts - (b as { server_ts: number }).server_ts);

  const users: Record<string, unknown> = {};
  for (const p of seedPeople) users[p.userId] = { name: p.name, phone: p.phone, username: p.username, devices: [], blocks: [], photo: null, photo_version: 0 };

  const joined = first - 120_000;
  const t = now.getTime();
  const hour = 3_600_000;
  const posts = [
    { id: 'post-3', authorId: idOf('mama')!, text: 'Пионы в этом году — просто сказка 🌸', createdAt: t - 2 * hour },
    { id: 'post-2', authorId: idOf('artem')!, text: 'Закрыли квартал. Всем спасибо, команда!', createdAt: t - 5 * hour },
    { id: 'post-1', authorId: vera, text: 'Свободные окошки на субботу: 12:00 и 16:00. Пишите!', createdAt: t - 26 * hour },
  ].map((p) => ({ ...p, media: [], mediaSizes: [], likes: [], hideLikes: false, commentsOff: false }));

  return {
    users,
    history,
    groups: {
      [familyGroupId]: {
        owner_id: me,
        members: [me, ...family].map((id, i) => [id, { role: i === 0 ? 'owner' : 'member', joinedAt: joined }]),
        invited: [],
      },
    },
    services: {
      // A world of its own: a reset seeds a new one, and the phones of the old one sign out.
      auth: { accounts: seedPeople.map((p) => [p.phone, { phone: p.phone, code: seedCode, userId: p.userId }]), world_id: randomUUID() },
      feed: { posts, comments: [], seq: posts.length, clock: t },
      // The demo's nail studio, run by Вера: bookings made there show in her business cabinet.
      biz: { pages: [['b_gloss', { page: sampleBizPage(), owner: vera, chatUser: vera }]], appointments: [], reviews: [], follows: [], media: [], verification: [[vera, veraVerified]], seq: 0 },
      // The restaurants of «Где поесть?», as the bookings service finds them by name, and the
      // demo person's own booking at one of them (each user's bookings are that user's only).
      bookings: { venues: seedRestaurants(), restaurant_bookings_by_user: [[me, [seedRestaurantBooking(now)].filter((b) => b !== null)]], bookings: [], by_key: [] },
      profile: {},
      child: seedChildSafety(now),
      reports: [],
      notices: 0,
    },
  };
}
