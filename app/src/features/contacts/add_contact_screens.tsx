/*
 * Two ways of adding a person meet here: a full page for an id taken from a link or code, and a
 * hook that runs the same kind of flow from the contacts page. The page looks the id up, shows the
 * person and then opens a chat, saving them first only if asked. The hook keeps one piece of state
 * saying which flow is open and hands back a starter plus the layer to draw. A scanned code leads
 * out through the router, and a person's code lands on `/add/...` with the name it carried. Every
 * result that arrives after a wait is checked against the screen still being shown, or the effect
 * still being current, before it touches state.
 */
import { contactsS, L10n } from '@tolvo/l10n';
import {
  displayFamily,
  PageLayer,
  tcVar,
  TolvoBackLink,
  TolvoDialog,
  TolvoDialogAction,
  TolvoDialogActions,
  TolvoDialogText,
  TolvoDialogTitle,
  TolvoLabeledField,
  TolvoPrimaryButton,
  TolvoTextAction,
} from '@tolvo/ui';
import { PeerAvatar } from '../profile/index.js';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import type { FoundPerson } from '../../core/account/people_api.js';
import { useChatOverlays, useScreenContext } from '../../core/overlays/chat_overlays.js';
import { contactsProvider } from '../../core/providers/chat_store.js';
import { useProviderRef, useWatch } from '../../core/providers/react.js';
import { QrScanScreen } from '../../core/qr/qr_platform.js';
import { useRouter } from '../../core/router/router_view.js';
import { openChat } from '../home/index.js';
import { useAddContact, useAddPorts, useShown } from './add_contact.js';
import { contactNameMaxLength, displayNameOf, isValidTypedId, lookUpForPage, messageById, openFound } from './add_contact_flow.js';
import { parseTolvoQr, type TolvoQr } from './add_contact_qr.js';

/** The page of an add-friend link or code: who it is, then add them or write to them. */
export function AddByIdScreen({ id }: { id: string }) {
  const s = L10n.current;
  const ref = useProviderRef();
  const router = useRouter();
  const ports = useAddPorts();
  const shown = useShown();
  const [person, setPerson] = useState<FoundPerson | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const contacts = useWatch(contactsProvider);
  useEffect(() => {
    // Each run of the effect has its own flag, so when `id` or `ports` changes, or the page
    // unmounts, a slower earlier lookup is ignored instead of overwriting the newer result.
    let live = true;
    void lookUpForPage(id, ports).then((out) => {
      if (!live) return;
      if (out.ok) setPerson(out.value);
      else setError(out.problem);
    });
    // The cleanup only marks the answer as unwanted; the lookup itself keeps running.
    return () => {
      live = false;
    };
  }, [id, ports]);
  // Until the contacts have loaded this is false, so the add button can show first and give way to
  // the "already" text once the list arrives with a matching `userId`.
  const known = person !== null && contacts.kind === 'data' && contacts.value.some((c) => c.id === person.userId);

  // Shared by both buttons: `save` is true for "add to contacts" and false for "write". The `busy`
  // test drops a second tap while the first is still running, and the write action also loses its
  // `onTap` for that time.
  const open = async (save: boolean) => {
    if (person === null || busy) return;
    setBusy(true);
    const out = await openFound(person, save, ports);
    // The screen may have been left during the wait. Returning here skips the state updates and,
    // more importantly, the navigation that would pull the user away from wherever they went.
    if (!shown()) return;
    setBusy(false);
    if (!out.ok) {
      // Dropping the person along with setting the error leaves no stale profile behind it. The
      // render tests `error` first, so the page now shows only the message and the back link.
      setPerson(null);
      setError(out.problem);
      return;
    }
    // The route moves to the chats page first and the chat is opened after it, so the user ends up
    // in the conversation and not on this add page.
    router.go('/chats');
    openChat(ref, out.value);
  };

  return (
    <div data-testid="add-by-id-screen" style={{ minHeight: '100dvh', boxSizing: 'border-box', padding: 'calc(var(--safe-top, 0px) + 4px) 0 24px', color: tcVar('ink') }}>
      <TolvoBackLink testId="add-by-id-back" label={contactsS(s).addChats} onTap={() => router.go('/chats')} />
      <div style={{ margin: 32, display: 'grid', justifyItems: 'center', gap: 10, textAlign: 'center' }}>
        {error !== null ? (
          <p data-testid="add-by-id-error" role="alert" style={{ margin: 0, fontSize: 16 }}>
            {error}
          </p>
        ) : person === null ? (
          <>
            <span role="progressbar" aria-label={contactsS(s).addOpening} style={{ width: 28, height: 28, borderRadius: '50%', border: `3px solid ${tcVar('accent')}`, borderTopColor: 'transparent', animation: 'tolvo-add-spin 0.9s linear infinite' }} />
            <style>{'@keyframes tolvo-add-spin{to{transform:rotate(360deg)}}'}</style>
            <p style={{ margin: 0, color: tcVar('inkMuted') }}>{contactsS(s).addOpening}</p>
          </>
        ) : (
          <div data-testid="add-by-id-profile" style={{ display: 'grid', justifyItems: 'center', gap: 8, width: '100%', maxWidth: 360 }}>
            <PeerAvatar name={displayNameOf(person)} peerId={person.userId} size={96} />
            <h1 style={{ margin: '6px 0 0', fontFamily: displayFamily, fontWeight: 400, fontSize: 24 }}>{displayNameOf(person)}</h1>
            <p style={{ margin: 0, fontSize: 15, color: tcVar('inkMuted') }}>@{person.username}</p>
            {known ? (
              <p style={{ margin: '8px 0 0', color: tcVar('inkSoft') }}>{contactsS(s).addAlready}</p>
            ) : (
              <div style={{ width: '100%', marginTop: 8 }}>
                <TolvoPrimaryButton testId="add-by-id-add" label={contactsS(s).addToContacts} busy={busy} onTap={() => void open(true)} />
              </div>
            )}
            <TolvoTextAction testId="add-by-id-write" label={contactsS(s).addByIdOk} color={known ? tcVar('accent') : tcVar('inkMuted')} onTap={busy ? undefined : () => void open(false)} />
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * The dialogs this hook can draw itself are 'by-id' and 'scan'. 'add' is never stored in the
 * state, because `start` passes it to `useAddContact`, which has its own layer.
 */
type Open = 'none' | 'by-id' | 'add' | 'scan';

/** The ways the contacts page offers to add someone. */
export type AddPersonWay = 'contact' | 'phone' | 'qr' | 'id';

/**
 * Two ways share one flow: 'contact' and 'phone' both map to 'add'. The `Record` type makes the
 * compiler demand an entry here for any way added to `AddPersonWay`.
 */
const openFor: Readonly<Record<AddPersonWay, Open>> = { contact: 'add', phone: 'add', qr: 'scan', id: 'by-id' };

/**
 * The flows of adding a person, for the contacts page's rows: a phone
 * number or user name (the add-contact page looks either up), a Tolvo id,
 * or a scanned QR code (a device-link code opens the computer link
 * instead). `layer` is what the open flow draws; the page renders it.
 * Needs a chat overlay host above it.
 */
export function useAddPeople(): { readonly start: (way: AddPersonWay) => void; readonly layer: ReactNode } {
  const s = L10n.current;
  const ref = useProviderRef();
  const router = useRouter();
  const overlays = useChatOverlays();
  const ports = useAddPorts();
  const shown = useShown();
  const addContact = useAddContact(useScreenContext(ref));
  const [open, setOpen] = useState<Open>('none');
  // One setter for a single state value, so opening one flow replaces another and closing needs no
  // knowledge of which was open.
  const close = useCallback(() => setOpen('none'), []);
  const start = useCallback(
    (way: AddPersonWay) => {
      // The add-contact flow is started by a call and shows through `addContact.layer`; the other
      // two open by setting the state that `layer` reads below.
      if (openFor[way] === 'add') void addContact.showAddContact();
      else setOpen(openFor[way]);
    },
    [addContact],
  );
  // Receives an already parsed code from the scanner. The scanner is closed before the route
  // changes, so it isn't left open over the next page.
  const found = useCallback(
    (qr: TolvoQr) => {
      setOpen('none');
      // A link code carries its token as a route argument, not in the path. Any other kind puts
      // its name in the path, where encoding matters: a name such as "a/b" becomes "a%2Fb" and
      // stays one segment.
      if (qr.kind === 'link') router.go('/link', { linkToken: qr.token });
      else router.go(`/add/${encodeURIComponent(qr.name)}`);
    },
    [router],
  );
  const layer = (
    <>
      {open === 'by-id' && (
        <ByIdDialog
          onClose={close}
          onOk={async (id, name) => {
            // The dialog closes before the wait, so a failure can't be shown inside it; it is
            // reported through a separate confirm box below.
            setOpen('none');
            const out = await messageById(id, name, ports);
            if (!shown()) return;
            // The box only informs: its answer is awaited but not used, and either button ends the
            // flow with no chat opened.
            if (!out.ok) {
              await overlays.confirm({ text: out.problem, cancel: contactsS(s).addCancel, ok: contactsS(s).addOk, okKey: 'by-id-problem' });
              return;
            }
            openChat(ref, out.value, { replace: false });
          }}
        />
      )}
      {addContact.layer}
      {open === 'scan' && <QrScanScreen parse={parseTolvoQr} onFound={found} onClose={close} />}
    </>
  );
  // `start` does nothing visible unless the caller also renders `layer`, since the dialogs, the
  // scanner and the add-contact page are all drawn there.
  return { start, layer };
}

/** Message by id: the id or user name, and how to label the person. */
function ByIdDialog({ onClose, onOk }: { onClose: () => void; onOk: (id: string, name: string) => void }) {
  const s = L10n.current;
  const [id, setId] = useState('');
  const [name, setName] = useState('');
  const [error, setError] = useState<string | null>(null);
  // Runs from the dialog's submit and from the name field's own submit. Fields are trimmed only on
  // the way out, so " anna " is passed on as "anna" while the box keeps what was typed. An id that
  // fails the check leaves the dialog open with the error, and the name may stay empty.
  const ok = () => {
    if (isValidTypedId(id)) onOk(id.trim(), name.trim());
    else setError(contactsS(s).addByIdBad);
  };
  return (
    <PageLayer>
      <TolvoDialog label={contactsS(s).addByIdTitle} testId="by-id-dialog" onDismiss={onClose} onSubmit={ok}>
        <TolvoDialogTitle>{contactsS(s).addByIdTitle}</TolvoDialogTitle>
        <TolvoLabeledField testId="by-id-field" label={contactsS(s).addByIdField} hint={contactsS(s).addByIdHint} value={id} onChanged={(v) => setId(v.slice(0, 80))} autofocus />
        {error !== null && (
          <TolvoDialogText danger testId="by-id-error">
            {error}
          </TolvoDialogText>
        )}
        <TolvoLabeledField testId="by-id-name" label={contactsS(s).addByIdSaveAs} value={name} onChanged={(v) => setName(v.slice(0, contactNameMaxLength))} onSubmitted={ok} />
        <TolvoDialogActions>
          <TolvoDialogAction label={contactsS(s).addCancel} onTap={onClose} />
          <TolvoDialogAction submit label={contactsS(s).addByIdOk} testId="by-id-ok" />
        </TolvoDialogActions>
      </TolvoDialog>
    </PageLayer>
  );
}
