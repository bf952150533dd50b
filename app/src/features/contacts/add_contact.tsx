import { L10n } from '@tolvo/l10n';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { ScreenContext } from '../../core/overlays/chat_overlays.js';
import { peerProfileProvider } from '../profile/index.js';
import { AddContactPage, useAddPorts } from './add_contact_screens.js';

/** What `show` of `useAddContact` is given: the person to save, or none (the page then asks who). */
export interface AddContactRequest {
  readonly peerId?: string | null;
}

interface OpenPage {
  readonly peerId: string | null;
  readonly initialName: string;
  readonly done: (saved: boolean) => void;
}

/**
 * Opens the add-contact page and answers whether a contact was saved: for a
 * known person (the chat's peer) it asks only for a name, starting from the
 * name of their server profile; without one it asks for a phone number or
 * user name first. "Contact saved" is shown when the calling screen is still
 * there. `layer` is the open page; the screen renders it.
 */
export function useAddContact(ctx: ScreenContext): { readonly show: (request?: AddContactRequest) => Promise<boolean>; readonly layer: ReactNode } {
  const ports = useAddPorts();
  const [open, setOpen] = useState<OpenPage | null>(null);
  // A page left open when the screen goes answers false, so no caller waits for ever.
  const pending = useRef<OpenPage | null>(null);
  useEffect(
    () => () => {
      pending.current?.done(false);
      pending.current = null;
    },
    [],
  );
  const show = useCallback(
    async ({ peerId = null }: AddContactRequest = {}): Promise<boolean> => {
      let initialName = '';
      if (peerId !== null) {
        try {
          initialName = (await ctx.ref.read(peerProfileProvider(peerId).future))?.name ?? '';
        } catch {
          // Without a profile the field starts empty.
        }
      }
      if (!ctx.shown()) return false;
      pending.current?.done(false);
      const saved = await new Promise<boolean>((resolve) => {
        const page: OpenPage = {
          peerId,
          initialName,
          done: (value) => {
            if (pending.current === page) pending.current = null;
            resolve(value);
          },
        };
        pending.current = page;
        setOpen(page);
      });
      if (saved && ctx.shown()) ctx.overlays.notice(L10n.current.acSaved);
      return saved;
    },
    [ctx],
  );
  const layer =
    open === null ? null : (
      <AddContactPage
        key={open.peerId ?? ''}
        userId={open.peerId}
        initialName={open.initialName}
        ports={ports}
        onDone={(saved) => {
          setOpen(null);
          open.done(saved);
        }}
      />
    );
  return { show, layer };
}
