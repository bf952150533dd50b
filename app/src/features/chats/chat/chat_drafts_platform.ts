// This platform's keeping of the composer's drafts: the page's storage, sealed under the key store's key.
import { provider } from '../../../core/providers/container.js';
import { platformSecureStore } from '../../../core/storage/storage_platform.js';
import { ChatDrafts } from './chat_drafts.js';
import { localDraftBackend } from './chat_drafts.web.js';

export const chatDraftsProvider = provider<ChatDrafts>(() => new ChatDrafts(localDraftBackend, platformSecureStore().prefSealer), {
  name: 'chatDraftsProvider',
});
