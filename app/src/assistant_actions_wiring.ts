/**
 * The features the assistant's phone hooks reach, handed to them by the top
 * level: the chat list's search text, the groups service, the last photo the
 * incoming check flagged, the temporary media folder, the diary and the
 * assistant chat's waiting confirmation. This slot is filled at start, so the
 * diary and the assistant chat are reached through imports on first use:
 * their code stays out of the code a start fetches.
 */
import { phoneFeaturesProvider, type DiaryDoc, type PhoneFeatures } from './features/assistant/index.js';
import { chatQueryProvider } from './features/chats/index.js';
import { groupsApiProvider } from './features/groups/index.js';
import { clearMediaTemp, lastFlaggedProvider, mediaTempProvider, reportSignals } from './features/media/index.js';
import { fmt } from './features/personal/index.js';

export const phoneFeatures: PhoneFeatures = {
  setChatQuery: (ref, query) => ref.read(chatQueryProvider.notifier).set(query),
  groups: (ref) => ref.read(groupsApiProvider),
  lastFlagged: (ref) => {
    const flagged = ref.read(lastFlaggedProvider).value;
    if (flagged === null) return null;
    return { userId: flagged.authorId, chatId: flagged.chatId, reason: flagged.verdict.kind === 'adult' ? 'sexual' : 'other', signals: reportSignals(flagged.verdict) };
  },
  clearMediaTemp: (ref) => clearMediaTemp(ref.read(mediaTempProvider)),
  // The diary document has every member and operation the actions use. Its
  // storage is plugged in first: an action run before any diary page (an Undo
  // after a reload) would otherwise read the empty in-memory diary.
  diary: async (ref): Promise<DiaryDoc> => {
    const personal = await import('./features/personal/index.js');
    ref.read(personal.personalStorageProvider);
    return personal.PersonalData.loader();
  },
  money: fmt,
  cancelPending: async (ref, foot) => ref.read((await import('./features/assistant/index.js')).askHistoryProvider).cancelPending(foot),
};

export const phoneFeaturesOverride = phoneFeaturesProvider.overrideWithValue(phoneFeatures);
