import { useCallback, useMemo, useState } from 'react';
import { localMessagingProvider } from '../../core/providers/chat_store.js';
import { useProviderRef } from '../../core/providers/react.js';
import { routerProvider } from '../../core/router/router_provider.js';
import { openChat } from '../home/index.js';
import { externalAppsProvider } from '../media/index.js';
import { BizAccount } from './biz_account.js';
import { BizBookScreen, type BizBookProps } from './biz_book.js';
import { BizCabinetScreen } from './biz_cabinet.js';
import { BizEditorScreen } from './biz_editor.js';
import { BizNavContext, type BizNav } from './biz_frame.js';
import { BizProfileScreen, type BizProfileDeps } from './biz_profile.js';
import { webPickDeps } from './biz_pick_platform.js';
import { BizSearch } from './biz_search.js';
import { pickBizPhoto } from './pick_biz_photo.js';

type OwnerLayer = { kind: 'editor' } | { kind: 'cabinet' } | Layer;

/** Shrinks a picked picture to a PNG whose longer side is at most `side`; none when it is no picture. */
export type BizShrink = (bytes: Uint8Array, side: number) => Promise<Uint8Array | null>;

/**
 * The owner's business account at "/business": the verification wizard,
 * and over it as layers of this route the page editor, the cabinet and the
 * page as a client sees it. Each keeps its state while a layer above it is
 * shown.
 */
export function BusinessScreen({ shrink }: { shrink: BizShrink }) {
  const ref = useProviderRef();
  const [layers, setLayers] = useState<readonly OwnerLayer[]>([]);
  const pickDeps = useMemo(() => webPickDeps(shrink), [shrink]);
  const pick = useCallback((side: number) => pickBizPhoto(pickDeps, side), [pickDeps]);
  const push = useCallback((l: OwnerLayer) => setLayers((ls) => [...ls, l]), []);
  const back = useCallback(
    () =>
      setLayers((l) => {
        if (l.length === 0) {
          // Its back link says «Профиль»: opened first (a reload, a link), it leads there, not to the chats.
          const router = ref.read(routerProvider);
          if (!router.pop()) router.go('/profile');
          return l;
        }
        const top = l[l.length - 1]!;
        if (top.kind === 'book') queueMicrotask(top.onClosed);
        return l.slice(0, -1);
      }),
    [ref],
  );
  const nav = useMemo<BizNav>(() => ({ openPage: (id) => push({ kind: 'page', id }), book: (args) => push({ kind: 'book', ...args }), back }), [push, back]);
  const deps = useProfileDeps();
  return (
    <BizNavContext.Provider value={nav}>
      <div style={{ display: layers.length === 0 ? 'block' : 'none' }}>
        <BizAccount onBack={back} openEditor={() => push({ kind: 'editor' })} />
      </div>
      {layers.map((l, i) => (
        <div key={i} style={{ display: i === layers.length - 1 ? 'block' : 'none' }}>
          {l.kind === 'editor' ? (
            <BizEditorScreen onClose={back} pick={pick} openCabinet={() => push({ kind: 'cabinet' })} viewAsClient={(id) => push({ kind: 'page', id })} />
          ) : l.kind === 'cabinet' ? (
            <BizCabinetScreen onBack={back} onWrite={deps.openDirect} />
          ) : l.kind === 'page' ? (
            <BizProfileScreen id={l.id} deps={deps} />
          ) : (
            <BizBookScreen bizId={l.bizId} page={l.page} svc={l.svc} move={l.move} />
          )}
        </div>
      ))}
    </BizNavContext.Provider>
  );
}

type Layer = { kind: 'page'; id: string } | ({ kind: 'book'; onClosed: () => void } & BizBookProps);

/**
 * The business directory, optionally narrowed to one sector. A business
 * page and its booking screen open over it as layers of this route; each
 * keeps its state while a layer above it is shown.
 */
export function BizSearchScreen({ sector }: { sector: string | null }) {
  const ref = useProviderRef();
  const [layers, setLayers] = useState<readonly Layer[]>([]);
  const nav = useMemo<BizNav>(
    () => ({
      openPage: (id) => setLayers((l) => [...l, { kind: 'page', id }]),
      book: (args) => setLayers((l) => [...l, { kind: 'book', ...args }]),
      back: () =>
        setLayers((l) => {
          if (l.length === 0) {
            const router = ref.read(routerProvider);
            if (!router.pop()) router.go('/');
            return l;
          }
          const top = l[l.length - 1]!;
          if (top.kind === 'book') queueMicrotask(top.onClosed);
          return l.slice(0, -1);
        }),
    }),
    [ref],
  );
  const deps = useProfileDeps();
  return (
    <BizNavContext.Provider value={nav}>
      <div style={{ display: layers.length === 0 ? 'block' : 'none' }}>
        <BizSearch sector={sector} />
      </div>
      {layers.map((l, i) => (
        <div key={i} style={{ display: i === layers.length - 1 ? 'block' : 'none' }}>
          {l.kind === 'page' ? <BizProfileScreen id={l.id} deps={deps} /> : <BizBookScreen bizId={l.bizId} page={l.page} svc={l.svc} move={l.move} />}
        </div>
      ))}
    </BizNavContext.Provider>
  );
}

/** What a business page opens outside itself: a direct chat with the business, an outside link. */
function useProfileDeps(): BizProfileDeps {
  const ref = useProviderRef();
  return useMemo<BizProfileDeps>(
    () => ({
      openDirect: async (userId, name) => {
        const store = await ref.read(localMessagingProvider.future);
        let chatId: string;
        try {
          chatId = await store.openDirect(userId);
        } catch {
          // Not among the saved contacts: saved under the business's name, then opened.
          await store.saveContact({ id: userId, name, handle: null, note: null, verified: false, online: false });
          chatId = await store.openDirect(userId);
        }
        openChat(ref, chatId);
      },
      openUrl: (url) => void ref.read(externalAppsProvider).openUrl(url.href),
    }),
    [ref],
  );
}
