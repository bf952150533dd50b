import type { AssistantChat } from '@tolvo/assistant';
import { assistantFeatureLayersProvider } from './core/providers/assistant_layers.js';
import type { Override } from './core/providers/container.js';
import { mediaCacheProvider } from './core/files/media_cache.js';
import { mediaMemoryWipeProvider, mediaTempWipeProvider, walletPhotoWipeProvider } from './core/session/session.js';
import { ActingAssistant, localActionsProvider } from './features/assistant/index.js';
import { phoneFeaturesOverride } from './assistant_actions_wiring.js';
import { secretaryCardSheetProvider } from './core/secretary/secretary_sheet.js';
import { groupMembersSourceProvider } from './core/providers/chat_store.js';
import { groupMembersSource, groupsApiProvider } from './features/groups/index.js';
import { bookingInboxHistoryProvider } from './features/bookings/index.js';
import { buildSecretaryCardSheet } from './features/calls/index.js';
import { allTabUnreadProvider, workChatsOnProvider } from './features/chats/index.js';
import { workInTolvoOnProvider } from './features/work_chats/index.js';
import { habitsAssistant, habitsQuietProvider, habitsRuntimeOf } from './features/habits/index.js';
import { habitsRuntimeProvider, peerNamesSyncProvider } from './core/providers/providers.js';
import { peerNamesSyncOf } from './features/profile/index.js';
import { unreadChatsProvider } from './features/home/index.js';
import { clearMediaTemp, mediaTempProvider, tempShareFiles, videoShareFilesProvider } from './features/media/index.js';
import { childLinkOpenerProvider } from './features/child/index.js';
import { personalStorageProvider } from './features/personal/index.js';
import { LazyVoiceTexts, voiceTempFolderProvider } from './features/voice/index.js';
import { digestVoiceTextsProvider } from './core/digest/digest_voice_slot.js';
import { voiceGistLineProvider } from './core/digest/voice_gist_slot.js';
import { searchCityOverride } from './search_city_wiring.js';
import { lazyModule } from './core/lazy/lazy_screen.js';
import { lazySlot } from './core/lazy/lazy_slot.js';

/** The digest's gist line, fetched with the first long transcript a voice bubble shows. */
const VoiceGistLine = lazySlot(lazyModule(() => import('./features/digest/index.js')), (m) => m.VoiceGistLine);

/**
 * Where features plug their services into the provider graph. The graph in
 * `core/` declares the slots with neutral values; every root of the app
 * starts its container with these overrides, so the graph itself never
 * imports a feature.
 */
export const featureOverrides: readonly Override[] = [
  assistantFeatureLayersProvider.overrideWith((ref) => {
    const actions = ref.watch(localActionsProvider);
    ref.watch(personalStorageProvider);
    return {
      acting: (inner: AssistantChat) => new ActingAssistant(inner, actions),
      habits: (inner: AssistantChat) => habitsAssistant(ref, inner),
      // Read at each call: the personal feature swaps its loader at run time; recall reads the diary's own view of it.
      // The diary's code loads with the first request that reads it, not with the start.
      diary: async () => {
        const m = await import('./features/personal/index.js');
        return m.assistantDiaryOf(await m.PersonalData.loader());
      },
    };
  }),
  // The assistant's actions reach the chat search, groups, flagged photos, the media folder and the diary.
  phoneFeaturesOverride,
  // New chats show their peers' own server names (apart from names the user gave) for as long as the root watches it.
  peerNamesSyncProvider.overrideWith((ref) => peerNamesSyncOf(ref)),
  // On Android and iOS the habits learner runs for as long as the root watches it.
  habitsRuntimeProvider.overrideWith((ref) => habitsRuntimeOf(ref)),
  // ... and sets quiet mode through the phone hooks, as the assistant's actions do; they load with the first request, not with the start.
  habitsQuietProvider.overrideWith((ref) => ({
    setQuiet: async (until: Date | null) => new (await import('./features/assistant/index.js')).RefPhoneHooks(ref).setQuiet(until),
  })),
  // The chats tab's badge counts what the "All" tab counts: requests, archived and deleted chats stay out of both.
  unreadChatsProvider.overrideWith((ref) => ref.watch(allTabUnreadProvider)),
  // The chat list offers its Work tab and draws the work section once a work-chat client exists.
  workChatsOnProvider.overrideWith((ref) => ref.watch(workInTolvoOnProvider)),
  secretaryCardSheetProvider.overrideWithValue(buildSecretaryCardSheet),
  // Booking notices move into the assistant chat's history; its code loads with the first notice moved.
  bookingInboxHistoryProvider.overrideWith((ref) => async () => ref.read((await import('./features/assistant/index.js')).askHistoryProvider)),
  // A group message of a group the store has no member list of waits for the groups service's answer.
  groupMembersSourceProvider.overrideWith((ref) => {
    const api = ref.watch(groupsApiProvider);
    return api === null ? null : groupMembersSource(api);
  }),
  // Sign-out empties the media feature's temporary folder.
  mediaTempWipeProvider.overrideWith((ref) => () => clearMediaTemp(ref.read(mediaTempProvider))),
  // ... and what the page holds in memory: the media cache and the voice files the stream route serves.
  mediaMemoryWipeProvider.overrideWith((ref) => async () => {
    ref.read(mediaCacheProvider.notifier).clear();
    // The voice code holds files only once it ran, and then it is here: a fetch that fails has nothing to forget.
    await import('./features/voice/index.js').then((m) => m.forgetVoiceFiles(), () => undefined);
  }),
  // "Remove this account's data" deletes the photos of the account's wallet cards; the wallet's code loads with the first.
  walletPhotoWipeProvider.overrideWith((ref) => async (path: string) => (await import('./features/wallet/index.js')).removeWalletPhoto(ref, path)),
  // Digests read voice messages through the voice layer's transcripts, whose code comes with the first digest that reads them.
  digestVoiceTextsProvider.overrideWith((ref) => {
    const texts = new LazyVoiceTexts(async () => ref.read((await import('./features/voice/index.js')).voiceTextsProvider));
    ref.onDispose(() => texts.dispose());
    return texts;
  }),
  // ... and a long transcript in the voice bubble carries the digest's gist line.
  voiceGistLineProvider.overrideWithValue(VoiceGistLine),
  // Voice recordings and played messages live in the temporary media folder, with its day-old clean-up.
  voiceTempFolderProvider.overrideWith((ref) => ref.read(mediaTempProvider)),
  // Videos are played, and round videos recorded, from files of the same folder.
  videoShareFilesProvider.overrideWith((ref) => tempShareFiles(ref.read(mediaTempProvider))),
  // Child safety dials and opens map links with the phone's link opener, whose code loads with the first link.
  childLinkOpenerProvider.overrideWith((ref) => async (uri: string) => ref.read((await import('./features/media/index.js')).externalAppsProvider).openUrl(uri)),
  // Business, place and assistant searches send the own profile's city.
  searchCityOverride,
];
