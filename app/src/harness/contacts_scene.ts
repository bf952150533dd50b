import { LocalTransport } from '@tolvo/messaging';
import { openStoreProvider } from '../core/providers/chat_store.js';
import { ProviderContainer } from '../core/providers/container.js';
import { demoProfile } from '../core/providers/services.js';
import { PrefsSettingsStore } from '../core/storage/settings_store.js';
import { openThen, runScene } from './scene_run.js';

/*
 * Saves many contacts in the chat store of the user signed in on this
 * browser profile, for the timing test of the contacts page; then opens the
 * app. Only the demo-mode builds carry this page.
 *
 * harness.html#scene=contacts&count=<n>[&then=<path>]
 */

/** The most contacts a scene makes: enough for any timing, bounded for a mistyped number. */
const maxContacts = 20_000;
const first = ['Анна', 'Борис', 'Вера', 'Глеб', 'Дарья', 'Егор', 'Жанна', 'Зоя', 'Игорь', 'Кира', 'Лев', 'Мария', 'Alex', 'Nina', 'Oleg'];
const last = ['Иванова', 'Петров', 'Смирнова', 'Кузнецов', 'Соколова', 'Попов', 'Лебедева', 'Новиков', 'Smith', 'Brown'];

async function fill(params: URLSearchParams): Promise<void> {
  const settings = await PrefsSettingsStore.open();
  // A demo sign-in keeps no identity: its store belongs to the sample account.
  const userId = settings.identity?.userId ?? settings.demoAccount?.userId ?? demoProfile.id;
  const n = Math.min(maxContacts, Math.max(0, Math.floor(Number(params.get('count'))) || 0));
  const container = new ProviderContainer();
  const store = await container.read(openStoreProvider)(userId, new LocalTransport(), null);
  try {
    const contacts = Array.from({ length: n }, (_, i) => ({
      id: `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`,
      name: `${first[i % first.length]} ${last[Math.floor(i / first.length) % last.length]} ${i}`,
      handle: i % 3 === 0 ? `@user_${i}` : null,
      note: null,
      verified: i % 50 === 0,
      online: i % 7 === 0,
    }));
    await store.saveContacts(contacts);
  } finally {
    await store.close();
    container.dispose();
  }
  openThen(params);
}

runScene('contacts', fill);
