/** The roads to the parents, as providers over the app's graph. */
import { callFromApp, Routes } from '../../core/router/routes.js';
import { futureProvider, provider, type Ref } from '../../core/providers/container.js';
import { localMessagingProvider } from '../../core/providers/chat_store.js';
import type { ProviderRefHandle } from '../../core/providers/react.js';
import { onlineProvider } from '../../core/providers/services.js';
import { routerProvider } from '../../core/router/router_provider.js';
import { platformSecureStore } from '../../core/storage/storage_platform.js';
import { childApiProvider } from './child_api.js';
import { childLinkOpenerProvider } from './child_link_slot.js';
import { childNativeProvider, type ChildPlaceMap } from './child_native.js';
import { childTexts } from './child_texts.js';
import { callParentWith, childMapLinkProvider, childPlaceFrom, ParentPhones, sendPlaceWith, sendLimitMs, within, type ChildChat, type KeyStore, type PlaceOutcome } from './reach_parents.js';

type Reader = Pick<Ref, 'read'> | ProviderRefHandle;

export const childKeyStoreProvider = provider<KeyStore>(() => platformSecureStore(), { name: 'childKeyStoreProvider' });

export const parentPhonesStoreProvider = provider<ParentPhones>((ref) => new ParentPhones(ref.watch(childKeyStoreProvider)), { name: 'parentPhonesStoreProvider' });

/** The parents' saved numbers by parent id; invalidated after each save. */
export const parentPhonesProvider = futureProvider<Readonly<Record<string, string>>>((ref) => ref.watch(parentPhonesStoreProvider).read(), { name: 'parentPhonesProvider' });

/** A chat message to a peer through the chat store: stored as pending, sent by the outbox. */
class MessagingChildChat implements ChildChat {
  constructor(private readonly ref: Reader) {}

  async send(peerId: string, text: string): Promise<void> {
    const store = await this.ref.read(localMessagingProvider.future);
    const chatId = await store.openDirect(peerId);
    await store.send(chatId, text);
  }
}

export const childChatProvider = provider<ChildChat>((ref) => new MessagingChildChat(ref), { name: 'childChatProvider' });

/** Calls a parent: in the app when online and the chat opens in time, else the saved number. */
export type CallParent = (shown: () => boolean, ref: Reader, parentId: string) => Promise<boolean>;

export const callParent: CallParent = (shown, ref, parentId) => {
  const online = ref.read(onlineProvider);
  const phones = ref.read(parentPhonesProvider);
  return callParentWith(
    {
      online: () => online.kind !== 'data' || online.value,
      phone: (id) => (phones.kind === 'data' ? (phones.value[id] ?? null) : null),
      openUrl: (uri) => ref.read(childLinkOpenerProvider)(uri),
      store: () => ref.read(localMessagingProvider.future),
      shown,
      pushCall: (id, chatId) => ref.read(routerProvider).push(Routes.call(id, chatId), callFromApp),
    },
    parentId,
  );
};

export const childCallerProvider = provider<CallParent>(() => callParent, { name: 'childCallerProvider' });

/** The child's place, or none. */
export function childPlace(ref: Reader): Promise<ChildPlaceMap | null> {
  return childPlaceFrom(ref.read(childNativeProvider));
}

/** Stores the point and messages each parent; see `sendPlaceWith`. */
export function sendPlaceToParents(ref: Reader, parentIds: readonly string[], place: ChildPlaceMap | null, sos: boolean): Promise<PlaceOutcome> {
  return sendPlaceWith({ api: ref.read(childApiProvider), chat: ref.read(childChatProvider), texts: childTexts(), mapLink: ref.read(childMapLinkProvider) }, parentIds, place, sos);
}

export { sendLimitMs, within };
