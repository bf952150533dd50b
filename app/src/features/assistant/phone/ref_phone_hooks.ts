/**
 * The phone hooks over the provider graph: every operation reads the
 * providers it needs at the moment it runs and keeps nothing of its own.
 * Without the servers each does what it can on the phone and says so:
 * quiet mode only in the preference, a profile change refused, groups
 * unavailable.
 */
import { actionTexts } from '@tolvo/l10n/actions';
import { GroupUpdateContent, isGroupConversation, ApiException, type ChatMessage, type ChatSummary, type Contact } from '@tolvo/messaging';
import { AssistantVoice, VoiceQuality } from '@tolvo/ondevice_ai';
import { memoryStoreProvider } from '../../../core/providers/assistant_wiring.js';
import { lightKindProvider, languageProvider, liveBackgroundProvider, pinnedChatsProvider, themeChoiceProvider, themeModeProvider } from '../../../core/providers/app_state.js';
import { chatsProvider, contactsProvider, localMessagingProvider } from '../../../core/providers/chat_store.js';
import { provider, type Ref } from '../../../core/providers/container.js';
import { identityProvider } from '../../../core/providers/providers.js';
import { identityClientProvider, messagingClientProvider } from '../../../core/providers/services.js';
import { settingsProvider, clockProvider } from '../../../core/providers/root_providers.js';
import { callFromApp } from '../../../core/router/routes.js';
import { routerProvider } from '../../../core/router/router_provider.js';
import { pageSheetRequestsProvider } from '../../../core/overlays/sheet_requests.js';
import { blockedUsersProvider, reportApiProvider } from '../../../core/safety/safety_providers.js';
import { callLogProvider } from '../../../core/calls/call_log.js';
import { deviceChannel, type DeviceChannel } from '../../../core/platform/device/device_channel.js';
import { MemoryBackend, PreferenceStore } from '../../../core/storage/preference_store.js';
import { phoneFeaturesProvider } from './phone_features.js';
import { mediaCacheProvider } from '../../../core/files/media_cache.js';
import { onDeviceSettingsProvider } from '../../../core/ondevice/ondevice_providers.js';
import { ProfileOffline, SettingState, UnsupportedSetting, type FeedPostRef, type FlaggedSender, type IncomingCall, type PhoneHooks } from './phone_hooks.js';
import { privacyFields } from '../actions/settings_voice.js';
import { addresseeGateProvider, tolvoVoiceProvider, voicePrintStoreProvider } from '../../../core/providers/voice_call_providers.js';
import { VoicePrintRowModel } from '../../../core/voice/voice_rows.js';
import { changeVoiceQuality, voiceQualityPorts } from '../../../core/voice/voice_quality_ports.js';

/** The shared preferences the hooks keep of their own: quiet mode's end and its order, and two switches the settings store has no row for. */
export const hookPrefsProvider = provider<PreferenceStore>(
  () =>
    new PreferenceStore({
      // The app's own preference backend, loaded with the first write or read.
      async keys() {
        return (await backend()).keys();
      },
      async get(key) {
        return (await backend()).get(key);
      },
      async set(key, value) {
        return (await backend()).set(key, value);
      },
      async remove(key) {
        return (await backend()).remove(key);
      },
    }),
  { name: 'hookPrefsProvider' },
);

let loadedBackend: Promise<import('../../../core/storage/preference_store.js').KeyValueBackend> | null = null;
function backend() {
  return (loadedBackend ??= import('../../../core/storage/preference_backend.js').then((m) => new m.CapacitorPrefsBackend()));
}

/** A store for tests and builds without a host. */
export function memoryHookPrefs(): PreferenceStore {
  return new PreferenceStore(new MemoryBackend());
}

/** The host's device channel; replaced in tests. */
export const deviceChannelProvider = provider<DeviceChannel>(() => deviceChannel(), { name: 'deviceChannelProvider' });

/** How long after pushing the settings the privacy sheet opens over them: the page has slid in by then. */
export const privacySheetDelayMs = 400;

export const quietUntilKey = 'quiet_until_ms';
export const quietSeqKey = 'quiet_seq';

const numberPref = async (prefs: PreferenceStore, key: string): Promise<number> => {
  const v = await prefs.get(key);
  return typeof v === 'number' ? v : 0;
};

const uuidLike = isGroupConversation;

export class RefPhoneHooks implements PhoneHooks {
  constructor(private readonly ref: Pick<Ref, 'read' | 'invalidate'>) {}

  private messaging() {
    return this.ref.read(localMessagingProvider.future);
  }

  chats(): readonly ChatSummary[] {
    const v = this.ref.read(chatsProvider);
    return v.kind === 'data' ? v.value : [];
  }

  private contacts(): readonly Contact[] {
    const v = this.ref.read(contactsProvider);
    return v.kind === 'data' ? v.value : [];
  }

  async messages(chatId: string): Promise<readonly ChatMessage[]> {
    const store = await this.messaging();
    const stream = store.watchMessages(chatId);
    const first = await new Promise<readonly ChatMessage[]>((resolve, reject) => {
      let stop: (() => void) | null = null;
      let got = false;
      stop = stream.subscribe(
        (list) => {
          if (got) return;
          got = true;
          resolve(list);
          // The first value may come before `subscribe` has returned.
          queueMicrotask(() => stop?.());
        },
        (e: unknown) => reject(e),
      );
      if (got) stop();
    });
    return [...first].sort((a, b) => a.sentAt.getTime() - b.sentAt.getTime());
  }

  async send(chatId: string, text: string): Promise<void> {
    await (await this.messaging()).send(chatId, text);
  }

  async chatIdFor(contact: Contact): Promise<string> {
    return (await this.messaging()).openDirect(contact.id);
  }

  async deleteLocal(chatId: string, messageId: string): Promise<void> {
    await (await this.messaging()).deleteLocal(chatId, [messageId]);
  }

  myId(): string | null {
    return this.ref.read(identityProvider)?.userId ?? null;
  }

  pin(chatId: string, on: boolean): boolean {
    const pins = this.ref.read(pinnedChatsProvider.notifier);
    return on ? pins.pin(chatId) : pins.unpin(chatId);
  }

  open(route: string): void {
    const router = this.ref.read(routerProvider);
    if (route.startsWith('/call/')) router.push(route, callFromApp);
    else router.push(route);
  }

  back(): boolean {
    const router = this.ref.read(routerProvider);
    if (!router.canPop()) return false;
    return router.pop();
  }

  search(query: string): void {
    this.ref.read(phoneFeaturesProvider).setChatQuery(this.ref, query);
    this.ref.read(routerProvider).push('/chats');
  }

  /**
   * The settings root, and once it has slid in and its screen is mounted, the
   * privacy sheet over it. The sheet opens only over the settings page this
   * pushed, and only while that page is the one in sight.
   */
  openPrivacy(): void {
    const router = this.ref.read(routerProvider);
    router.push('/settings');
    const page = router.current;
    // A push the session turned elsewhere (signed out) has no settings to open the sheet over.
    if (page.match?.def.id !== 'settings') return;
    const requests = this.ref.read(pageSheetRequestsProvider);
    setTimeout(() => {
      if (router.current.key === page.key) requests.request(page.key, 'privacy');
    }, privacySheetDelayMs);
  }

  async block(userId: string, on: boolean): Promise<void> {
    const blocked = this.ref.read(blockedUsersProvider.notifier);
    if (on) await blocked.block(userId);
    else await blocked.unblock(userId);
  }

  blockedNames(): readonly string[] {
    const contacts = this.contacts();
    return [...this.ref.read(blockedUsersProvider)].map((id) => contacts.find((c) => c.id === id)?.name ?? actionTexts().noName);
  }

  async report(userId: string, reason: string, alsoBlock: boolean, conversationId: string | null, signals: readonly string[]): Promise<boolean> {
    const result = await this.ref.read(reportApiProvider).report(conversationId, reason, signals, userId, { alsoBlock });
    return result === 'sent';
  }

  lastFlagged(): FlaggedSender | null {
    return this.ref.read(phoneFeaturesProvider).lastFlagged(this.ref);
  }

  lastIncoming(): IncomingCall | null {
    const entry = this.ref.read(callLogProvider).find((e) => !e.out && e.peers.length > 0);
    return entry === undefined ? null : { peerId: entry.peers[0]!, chatId: entry.conv === '' ? null : entry.conv, video: entry.kind === 'video' };
  }

  // The feed has no client in this build: nothing to read or post to.
  async lastPostOf(): Promise<FeedPostRef | null> {
    return null;
  }
  async like(): Promise<void> {}
  async comment(): Promise<void> {}
  async publish(): Promise<void> {}

  async addContact(phone: string, name: string | null): Promise<string | null> {
    const client = this.ref.read(identityClientProvider);
    if (client === null) return null;
    let reply: Readonly<Record<string, unknown>>;
    try {
      reply = await client.lookupPhone(phone);
    } catch (e) {
      if (e instanceof ApiException && e.statusCode === 404) return null;
      throw e;
    }
    const userId = reply['user_id'];
    if (typeof userId !== 'string' || userId === '') return null;
    const found = { userId, name: typeof reply['name'] === 'string' ? reply['name'] : '' };
    const saved = name !== null && name.trim() !== '' ? name.trim() : found.name;
    await (await this.messaging()).saveContact({ id: found.userId, name: saved, handle: null, note: null, verified: false, online: false });
    return saved;
  }

  async setName(name: string): Promise<void> {
    const client = this.ref.read(identityClientProvider);
    if (client === null) throw new ProfileOffline('no identity service');
    await client.setName(name);
  }

  async setAbout(text: string): Promise<void> {
    const client = this.ref.read(identityClientProvider);
    if (client === null) throw new ProfileOffline('no identity service');
    await client.setAbout(text);
  }

  private findGroup(name: string): ChatSummary | null {
    const wanted = name.trim().toLowerCase();
    if (wanted === '') return null;
    const groups = this.chats().filter((c) => c.kind === 'group');
    return groups.find((g) => g.title.toLowerCase() === wanted) ?? groups.find((g) => g.title.toLowerCase().includes(wanted)) ?? null;
  }

  async createGroup(contacts: readonly Contact[], name: string | null): Promise<string | null> {
    const api = this.ref.read(phoneFeaturesProvider).groups(this.ref);
    const members = contacts.map((c) => c.id).filter(uuidLike);
    if (api === null || members.length === 0) return null;
    let groupId: string;
    try {
      groupId = (await api.create(members)).groupId;
    } catch (e) {
      if (e instanceof ApiException) return null;
      throw e;
    }
    // From here the group exists on the server: whatever fails next, the phone keeps its row.
    const title = GroupUpdateContent.clean(name ?? '') ?? GroupUpdateContent.clean(contacts.map((c) => c.name.split(/\s+/)[0] ?? '').join(', '));
    const store = await this.messaging();
    try {
      if (title !== null) await store.renameGroup(groupId, title);
      else await store.ensureGroup(groupId);
    } catch {
      await store.ensureGroup(groupId, { title }).catch(() => undefined);
    }
    return groupId;
  }

  async addToGroup(groupName: string, contact: Contact): Promise<boolean> {
    const api = this.ref.read(phoneFeaturesProvider).groups(this.ref);
    const group = this.findGroup(groupName);
    if (api === null || !uuidLike(contact.id) || group === null) return false;
    try {
      await api.addMembers(group.id, [contact.id]);
    } catch (e) {
      if (e instanceof ApiException) return false;
      throw e;
    }
    await (await this.messaging()).renameGroup(group.id, group.title).catch(() => undefined);
    return true;
  }

  async renameGroup(groupName: string, newName: string): Promise<string | null> {
    const tx = actionTexts();
    const group = this.findGroup(groupName);
    if (group === null) return tx.groupNotFound(groupName);
    const title = GroupUpdateContent.clean(newName);
    if (title === null) return tx.nameTheGroup;
    const store = await this.messaging();
    try {
      await store.renameGroup(group.id, title);
      return null;
    } catch {
      await store.ensureGroup(group.id, { title });
      return tx.renamedLocally;
    }
  }

  async leaveGroup(groupName: string): Promise<string | null> {
    const tx = actionTexts();
    const group = this.findGroup(groupName);
    if (group === null) return tx.groupNotFound(groupName);
    const api = this.ref.read(phoneFeaturesProvider).groups(this.ref);
    const me = this.myId();
    if (api === null || me === null) return tx.groupsAfterSignIn;
    try {
      const info = await api.get(group.id);
      if (info.member(me)?.role === 'owner' || info.ownerId === me) return tx.ownerCantLeave;
      await api.removeMember(group.id, me);
    } catch (e) {
      if (e instanceof ApiException) return e.message;
      throw e;
    }
    await (await this.messaging()).forgetGroup(group.id);
    return null;
  }

  /** The order of quiet-mode changes: above every earlier one, also across restarts. */
  private async nextQuietSeq(prefs: PreferenceStore): Promise<number> {
    const seq = Math.max(this.ref.read(clockProvider)().getTime(), (await numberPref(prefs, quietSeqKey)) + 1);
    await prefs.set(quietSeqKey, seq);
    return seq;
  }

  async setQuiet(until: Date | null): Promise<void> {
    const prefs = this.ref.read(hookPrefsProvider);
    const n = until === null ? 0 : until.getTime();
    const seq = await this.nextQuietSeq(prefs);
    const client = this.ref.read(messagingClientProvider);
    if (client !== null) await client.setQuiet(n, seq);
    if (n !== 0) await prefs.set(quietUntilKey, n);
    else await prefs.remove(quietUntilKey);
  }

  /**
   * Sends the stored quiet time again (a phone that set it offline, or a
   * server that lost it), with the sequence number of that change: a newer
   * change made meanwhile has a higher one, and the server keeps that.
   */
  async resyncQuiet(): Promise<void> {
    try {
      const prefs = this.ref.read(hookPrefsProvider);
      const until = await numberPref(prefs, quietUntilKey);
      const seq = await numberPref(prefs, quietSeqKey);
      const client = this.ref.read(messagingClientProvider);
      if (client !== null && this.ref.read(clockProvider)().getTime() < until) await client.setQuiet(until, seq);
    } catch {
      // A resync is a best effort: the next change or start tries again.
    }
  }

  async forgetMemory(): Promise<void> {
    await this.ref.read(memoryStoreProvider).forgetAll();
  }

  async clearCache(): Promise<void> {
    await this.ref.read(phoneFeaturesProvider).clearMediaTemp(this.ref);
    this.ref.read(mediaCacheProvider.notifier).clear();
  }

  async signOut(): Promise<void> {
    const { sessionProvider } = await import('../../../core/session/session.js');
    await this.ref.read(sessionProvider.notifier).signOut();
  }

  async walletCard(name: string): Promise<string | null> {
    // The wallet's code is fetched only when a card is asked for: the start does not carry it.
    const { walletProvider } = await import('../../wallet/index.js');
    return (await this.ref.read(walletProvider.notifier).find(name))?.id ?? null;
  }

  async voice(action: string): Promise<string> {
    const tx = actionTexts();
    if (action === 'louder' || action === 'quieter') {
      const percent = await this.ref
        .read(deviceChannelProvider)
        .volume(action === 'louder')
        .catch(() => null);
      if (percent === null) return tx.volumeButtons;
      return action === 'louder' ? tx.louder(percent) : tx.quieter(percent);
    }
    if (action === 'stop') {
      // One voice speaks for the chat, the stages and the hands-free call: stopping it silences whichever talks.
      try {
        await this.ref.read(tolvoVoiceProvider).stop();
        return tx.stopping;
      } catch {
        return tx.cannotStop;
      }
    }
    if (action === 'cancel') {
      // The confirmation card still waiting in the assistant chat is closed, its buttons gone.
      return (await this.ref.read(phoneFeaturesProvider).cancelPending(this.ref, tx.cancelledFoot)) ? tx.cancelled : tx.nothingToCancel;
    }
    return tx.notYet;
  }

  async getSetting(key: string): Promise<string | null> {
    try {
      const s = this.ref.read(settingsProvider);
      const onOff = (v: boolean) => (v ? 'on' : 'off');
      switch (key) {
        case 'theme':
          return this.ref.read(themeChoiceProvider);
        case 'language':
          return this.ref.read(languageProvider);
        case 'voice':
          return s.assistantVoice === 'female' ? 'female' : 'male';
        case 'voice_quality':
          return s.voiceQuality === 'best' ? 'best' : 'normal';
        case 'wake':
          return onOff(s.wakeWord);
        case 'wake_bg':
          return onOff(s.wakeInBackground);
        case 'live_bg':
          return onOff(this.ref.read(liveBackgroundProvider));
        case 'splash_haptics':
          return onOff((await this.ref.read(hookPrefsProvider).get('splash_haptics')) !== false);
        case 'crash':
          return onOff((await this.ref.read(hookPrefsProvider).get('crash_reports')) === true);
        case 'ondevice':
          return onOff(this.ref.read(onDeviceSettingsProvider).enabled);
        case 'cloud':
          return onOff(this.ref.read(onDeviceSettingsProvider).cloud);
        case 'owner_only': {
          // On only while the gate turns other voices away: its mode and a finished voice print.
          const gate = this.ref.read(addresseeGateProvider);
          return onOff(gate.mode === 'onlyMine' && gate.print?.ready === true);
        }
        case 'privacy_avatar':
        case 'privacy_last_seen':
        case 'privacy_phone':
        case 'privacy_all': {
          const client = this.ref.read(identityClientProvider);
          const now = client === null ? {} : await client.privacy();
          const avatar = now['avatar'] ?? 'everyone';
          const lastSeen = now['last_seen'] ?? 'contacts';
          const phone = now['phone'] ?? 'everyone';
          if (key === 'privacy_all') return `${avatar},${lastSeen},${phone}`;
          return key === 'privacy_avatar' ? avatar : key === 'privacy_phone' ? phone : lastSeen;
        }
        default:
          return null;
      }
    } catch {
      return null;
    }
  }

  async setSetting(key: string, value: string): Promise<void> {
    const s = this.ref.read(settingsProvider);
    const on = value === 'on';
    switch (key) {
      case 'theme': {
        const kind = value === 'warm' ? 'warm' : value === 'sand' ? 'sand' : value === 'day' || value === 'system' ? 'day' : null;
        if (kind !== null) await this.ref.read(lightKindProvider.notifier).set(kind);
        await this.ref.read(themeModeProvider.notifier).set(value === 'dark' ? 'dark' : value === 'system' ? 'system' : 'light');
        return;
      }
      case 'language':
        return this.ref.read(languageProvider.notifier).set(value === 'ru' ? 'ru' : value === 'en' ? 'en' : 'system');
      case 'voice':
        return s.setAssistantVoice(AssistantVoice.parse(value === 'male' ? 'male' : 'female'));
      case 'voice_quality': {
        // As the Settings row does it: the new packs fetched, the voice worker built again.
        const outcome = await changeVoiceQuality(voiceQualityPorts(this.ref), VoiceQuality.parse(value));
        if (outcome === 'wifi_required' || outcome === 'download_failed') throw new SettingState(`voice_${outcome}`);
        return;
      }
      case 'wake':
        return s.setWakeWord(on);
      case 'wake_bg':
        return s.setWakeInBackground(on);
      case 'live_bg':
        return this.ref.read(liveBackgroundProvider.notifier).set(on);
      case 'splash_haptics':
        return this.ref.read(hookPrefsProvider).set('splash_haptics', on);
      case 'crash':
        return this.ref.read(hookPrefsProvider).set('crash_reports', on);
      case 'ondevice':
        // Through the on-device switches, which also load or free the model.
        return this.ref.read(onDeviceSettingsProvider.notifier).setEnabled(on);
      case 'cloud':
        return this.ref.read(onDeviceSettingsProvider.notifier).setCloud(on);
      case 'owner_only': {
        // "Only my voice" needs a recorded sample; the mode goes to the gate and its store as the settings row sets it.
        const gate = this.ref.read(addresseeGateProvider);
        if (on && gate.print?.ready !== true) throw new SettingState('no_voice_print');
        return new VoicePrintRowModel(gate, this.ref.read(voicePrintStoreProvider)).setMode(on ? 'onlyMine' : 'anyone');
      }
      case 'privacy_avatar':
      case 'privacy_last_seen':
      case 'privacy_phone':
      case 'privacy_all': {
        const fields = privacyFields(key, value);
        if (fields === null) throw new UnsupportedSetting(`no privacy value "${value}"`);
        const client = this.ref.read(identityClientProvider);
        if (client === null) throw new SettingState('offline');
        await client.setPrivacy(fields);
        return;
      }
      default:
        return;
    }
  }
}
