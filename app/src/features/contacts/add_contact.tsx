import { contactsS, L10n } from '@tolvo/l10n';
import { PageLayer, tcVar, TolvoLabeledField, TolvoModalFocus, TolvoPrimaryButton, TolvoTextAction } from '@tolvo/ui';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { ScreenContext } from '../../core/overlays/chat_overlays.js';
import { localMessagingProvider } from '../../core/providers/chat_store.js';
import { identityProvider, serviceModeProvider } from '../../core/providers/providers.js';
import { useProviderRef, useWatch } from '../../core/providers/react.js';
import { meProvider, peopleApiProvider } from '../../core/providers/services.js';
import { sessionProvider } from '../../core/session/session.js';
import { isSignedIn } from '../../core/session/session_state.js';
import { peerProfileProvider } from '../profile/index.js';
import { contactNameMaxLength, saveContactFrom, type AddContactErrors, type AddPorts } from './add_contact_flow.js';
import { inviteNumber } from './invite_number.js';

/** What `showAddContact` of `useAddContact` is given: the person to save, or none (the page then asks who). */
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
export function useAddContact(ctx: ScreenContext): { readonly showAddContact: (request?: AddContactRequest) => Promise<boolean>; readonly layer: ReactNode } {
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
      if (saved && ctx.shown()) ctx.overlays.notice(contactsS().acSaved);
      return saved;
    },
    [ctx],
  );
  const layer =
    open === null ? null : (
      <AddContactScreen
        key={open.peerId ?? ''}
        userId={open.peerId}
        initialName={open.initialName}
        ports={ports}
        onInvite={(number) => inviteNumber(ctx, number)}
        onDone={(saved) => {
          setOpen(null);
          open.done(saved);
        }}
      />
    );
  return { showAddContact: show, layer };
}

export function useAddPorts(): AddPorts & { readonly signedIn: boolean } {
  const ref = useProviderRef();
  const people = useWatch(peopleApiProvider);
  const server = useWatch(serviceModeProvider) === 'server';
  const myId = useWatch(meProvider.select((m) => m.id));
  const identity = useWatch(identityProvider);
  const session = useWatch(sessionProvider);
  const signedIn = server ? identity !== null : isSignedIn(session);
  return useMemo(
    () => ({ people, server, myId, signedIn, store: () => ref.read(localMessagingProvider.future) }),
    [people, server, myId, signedIn, ref],
  );
}

export function useShown(): () => boolean {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useCallback(() => alive.current, []);
}

/** The add-contact page: a phone number or user name and a name (only a name for a known person). */
export function AddContactScreen({
  userId,
  initialName,
  ports,
  onDone,
  onInvite,
}: {
  userId: string | null;
  initialName: string;
  ports: AddPorts;
  onDone: (saved: boolean) => void;
  /** Invites a number that is not on Tolvo; without it the page offers no invitation. */
  onInvite?: (number: string) => Promise<void>;
}) {
  const s = L10n.current;
  const shown = useShown();
  const [who, setWho] = useState('');
  const [name, setName] = useState(initialName);
  const [errors, setErrors] = useState<AddContactErrors>({ who: null, name: null });
  const [busy, setBusy] = useState(false);
  const surface = useRef<HTMLDivElement>(null);
  const save = async () => {
    if (busy) return;
    setBusy(true);
    setErrors({ who: null, name: null });
    try {
      const out = await saveContactFrom({ who, name, userId }, ports);
      if (!shown()) return;
      if (out.saved !== null) onDone(true);
      else setErrors(out.errors);
    } finally {
      if (shown()) setBusy(false);
    }
  };
  return (
    <PageLayer>
      {/* Like the kit's sheets and dialogs: the keyboard stays inside, Escape cancels, the focus goes back to the opener. */}
      <TolvoModalFocus surface={surface} onEscape={() => onDone(false)}>
        <div
          ref={surface}
          tabIndex={-1}
          role="dialog"
          aria-modal="true"
          aria-label={contactsS(s).acTitle}
          data-testid="add-contact-page"
          style={{ position: 'fixed', inset: 0, zIndex: 1050, background: tcVar('bg'), color: tcVar('ink'), overflowY: 'auto', outline: 'none' }}
        >
          <div style={{ maxWidth: 560, margin: '0 auto', padding: 'calc(var(--safe-top, 0px) + 4px) 16px 24px', boxSizing: 'border-box' }}>
            <div style={{ display: 'grid', gridTemplateColumns: '1fr auto 1fr', alignItems: 'center', minHeight: 48 }}>
              <div style={{ justifySelf: 'start' }}>
                <TolvoTextAction testId="contact-cancel" label={contactsS(s).addCancel} onTap={() => onDone(false)} />
              </div>
              <h1 style={{ margin: 0, fontSize: 17, fontWeight: 600 }}>{contactsS(s).acTitle}</h1>
              <div style={{ justifySelf: 'end' }}>
                <TolvoTextAction testId="contact-save" label={contactsS(s).acSave} onTap={busy ? undefined : () => void save()} />
              </div>
            </div>
            <form
              noValidate
              style={{ display: 'grid', gap: 12, marginTop: 16 }}
              onSubmit={(e) => {
                e.preventDefault();
                void save();
              }}
            >
              {userId === null && (
                <>
                  <TolvoLabeledField testId="contact-who" label={contactsS(s).addWho} hint={contactsS(s).addWhoHint} keyboardType="email" value={who} onChanged={(v) => setWho(v.slice(0, 80))} onSubmitted={() => void save()} autofocus />
                  {errors.who !== null && (
                    <p data-testid="contact-who-error" role="alert" style={{ margin: 0, fontSize: 14, color: tcVar('danger') }}>
                      {errors.who}
                    </p>
                  )}
                  {errors.invite !== undefined && onInvite !== undefined && (
                    <TolvoPrimaryButton testId="contact-invite" label={contactsS(s).addInvite} onTap={() => void onInvite(errors.invite!)} />
                  )}
                </>
              )}
              <TolvoLabeledField
                testId="contact-name"
                label={contactsS(s).acName}
                value={name}
                onChanged={(v) => setName(v.slice(0, contactNameMaxLength))}
                autofocus={userId !== null}
                onSubmitted={() => void save()}
              />
              {userId === null && <p style={{ margin: 0, fontSize: 13, color: tcVar('inkMuted') }}>{contactsS(s).addNameNote}</p>}
              {errors.name !== null && (
                <p data-testid="contact-name-error" role="alert" style={{ margin: 0, fontSize: 14, color: tcVar('danger') }}>
                  {errors.name}
                </p>
              )}
            </form>
          </div>
        </div>
      </TolvoModalFocus>
    </PageLayer>
  );
}
