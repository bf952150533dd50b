import { L10n } from '@tolvo/l10n';
import {
  displayFamily,
  PageLayer,
  tcVar,
  TolvoAvatar,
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
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { FoundPerson } from '../../core/account/people_api.js';
import { useChatOverlays } from '../../core/overlays/chat_overlays.js';
import { contactsProvider, localMessagingProvider } from '../../core/providers/chat_store.js';
import { identityProvider, serviceModeProvider } from '../../core/providers/providers.js';
import { useProviderRef, useWatch } from '../../core/providers/react.js';
import { meProvider, peopleApiProvider } from '../../core/providers/services.js';
import { QrScanLayer } from '../../core/qr/qr_platform.js';
import { useRouter } from '../../core/router/router_view.js';
import { sessionProvider } from '../../core/session/session.js';
import { isSignedIn } from '../../core/session/session_state.js';
import { openChat } from '../home/index.js';
import { contactNameMaxLength } from './add_contact.js';
import { displayNameOf, isValidTypedId, lookUpForPage, messageById, openFound, saveContactFrom, type AddContactErrors, type AddPorts } from './add_contact_flow.js';
import { parseTolvoQr, type TolvoQr } from './add_contact_qr.js';

function useAddPorts(): AddPorts & { readonly signedIn: boolean } {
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

function useShown(): () => boolean {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useCallback(() => alive.current, []);
}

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
    let live = true;
    void lookUpForPage(id, ports).then((out) => {
      if (!live) return;
      if (out.ok) setPerson(out.value);
      else setError(out.problem);
    });
    return () => {
      live = false;
    };
  }, [id, ports]);
  const known = person !== null && contacts.kind === 'data' && contacts.value.some((c) => c.id === person.userId);

  const open = async (save: boolean) => {
    if (person === null || busy) return;
    setBusy(true);
    const out = await openFound(person, save, ports);
    if (!shown()) return;
    setBusy(false);
    if (!out.ok) {
      setPerson(null);
      setError(out.problem);
      return;
    }
    router.go('/chats');
    openChat(ref, out.value);
  };

  return (
    <main data-testid="add-by-id-screen" style={{ minHeight: '100dvh', boxSizing: 'border-box', padding: 'calc(var(--safe-top, 0px) + 4px) 0 24px', color: tcVar('ink') }}>
      <TolvoBackLink testId="add-by-id-back" label={s.addChats} onTap={() => router.go('/chats')} />
      <div style={{ margin: 32, display: 'grid', justifyItems: 'center', gap: 10, textAlign: 'center' }}>
        {error !== null ? (
          <p data-testid="add-by-id-error" role="alert" style={{ margin: 0, fontSize: 16 }}>
            {error}
          </p>
        ) : person === null ? (
          <>
            <span role="progressbar" aria-label={s.addOpening} style={{ width: 28, height: 28, borderRadius: '50%', border: `3px solid ${tcVar('accent')}`, borderTopColor: 'transparent', animation: 'tolvo-add-spin 0.9s linear infinite' }} />
            <style>{'@keyframes tolvo-add-spin{to{transform:rotate(360deg)}}'}</style>
            <p style={{ margin: 0, color: tcVar('inkMuted') }}>{s.addOpening}</p>
          </>
        ) : (
          <div data-testid="add-by-id-profile" style={{ display: 'grid', justifyItems: 'center', gap: 8, width: '100%', maxWidth: 360 }}>
            <TolvoAvatar name={displayNameOf(person)} id={person.userId} size={96} />
            <h1 style={{ margin: '6px 0 0', fontFamily: displayFamily, fontWeight: 400, fontSize: 24 }}>{displayNameOf(person)}</h1>
            <p style={{ margin: 0, fontSize: 15, color: tcVar('inkMuted') }}>@{person.username}</p>
            {known ? (
              <p style={{ margin: '8px 0 0', color: tcVar('inkSoft') }}>{s.addAlready}</p>
            ) : (
              <div style={{ width: '100%', marginTop: 8 }}>
                <TolvoPrimaryButton testId="add-by-id-add" label={s.addToContacts} busy={busy} onTap={() => void open(true)} />
              </div>
            )}
            <TolvoTextAction testId="add-by-id-write" label={s.addByIdOk} color={known ? tcVar('accent') : tcVar('inkMuted')} onTap={busy ? undefined : () => void open(false)} />
          </div>
        )}
      </div>
    </main>
  );
}

type Open = 'none' | 'by-id' | 'add' | 'scan';

/** The ways the contacts page offers to add someone. */
export type AddPersonWay = 'contact' | 'phone' | 'qr' | 'id';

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
  const [open, setOpen] = useState<Open>('none');
  const close = useCallback(() => setOpen('none'), []);
  const start = useCallback((way: AddPersonWay) => setOpen(openFor[way]), []);
  const found = useCallback(
    (qr: TolvoQr) => {
      setOpen('none');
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
            setOpen('none');
            const out = await messageById(id, name, ports);
            if (!shown()) return;
            if (!out.ok) {
              await overlays.confirm({ text: out.problem, cancel: s.addCancel, ok: s.addOk, okKey: 'by-id-problem' });
              return;
            }
            openChat(ref, out.value, { replace: false });
          }}
        />
      )}
      {open === 'add' && (
        <AddContactPage
          userId={null}
          initialName=""
          ports={ports}
          onDone={(saved) => {
            setOpen('none');
            if (saved) overlays.notice(s.acSaved);
          }}
        />
      )}
      {open === 'scan' && <QrScanLayer parse={parseTolvoQr} onFound={found} onClose={close} />}
    </>
  );
  return { start, layer };
}

/** Message by id: the id or user name, and how to label the person. */
function ByIdDialog({ onClose, onOk }: { onClose: () => void; onOk: (id: string, name: string) => void }) {
  const s = L10n.current;
  const [id, setId] = useState('');
  const [name, setName] = useState('');
  const [error, setError] = useState<string | null>(null);
  const ok = () => {
    if (isValidTypedId(id)) onOk(id.trim(), name.trim());
    else setError(s.addByIdBad);
  };
  return (
    <PageLayer>
      <TolvoDialog label={s.addByIdTitle} testId="by-id-dialog" onDismiss={onClose} onSubmit={ok}>
        <TolvoDialogTitle>{s.addByIdTitle}</TolvoDialogTitle>
        <TolvoLabeledField testId="by-id-field" label={s.addByIdField} hint={s.addByIdHint} value={id} onChanged={(v) => setId(v.slice(0, 80))} autofocus />
        {error !== null && (
          <TolvoDialogText danger testId="by-id-error">
            {error}
          </TolvoDialogText>
        )}
        <TolvoLabeledField testId="by-id-name" label={s.addByIdSaveAs} value={name} onChanged={(v) => setName(v.slice(0, contactNameMaxLength))} onSubmitted={ok} />
        <TolvoDialogActions>
          <TolvoDialogAction label={s.addCancel} onTap={onClose} />
          <TolvoDialogAction submit label={s.addByIdOk} testId="by-id-ok" />
        </TolvoDialogActions>
      </TolvoDialog>
    </PageLayer>
  );
}

/** The add-contact page: a phone number or user name and a name (only a name for a known person). */
export function AddContactPage({
  userId,
  initialName,
  ports,
  onDone,
}: {
  userId: string | null;
  initialName: string;
  ports: AddPorts;
  onDone: (saved: boolean) => void;
}) {
  const s = L10n.current;
  const shown = useShown();
  const [who, setWho] = useState('');
  const [name, setName] = useState(initialName);
  const [errors, setErrors] = useState<AddContactErrors>({ who: null, name: null });
  const [busy, setBusy] = useState(false);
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
      <div
        role="dialog"
        aria-modal="true"
        aria-label={s.acTitle}
        data-testid="add-contact-page"
        style={{ position: 'fixed', inset: 0, zIndex: 1050, background: tcVar('bg'), color: tcVar('ink'), overflowY: 'auto' }}
      >
        <div style={{ maxWidth: 560, margin: '0 auto', padding: 'calc(var(--safe-top, 0px) + 4px) 16px 24px', boxSizing: 'border-box' }}>
          <div style={{ display: 'grid', gridTemplateColumns: '1fr auto 1fr', alignItems: 'center', minHeight: 48 }}>
            <div style={{ justifySelf: 'start' }}>
              <TolvoTextAction testId="contact-cancel" label={s.addCancel} onTap={() => onDone(false)} />
            </div>
            <h1 style={{ margin: 0, fontSize: 17, fontWeight: 600 }}>{s.acTitle}</h1>
            <div style={{ justifySelf: 'end' }}>
              <TolvoTextAction testId="contact-save" label={s.acSave} onTap={busy ? undefined : () => void save()} />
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
                <TolvoLabeledField testId="contact-who" label={s.addWho} hint={s.addWhoHint} keyboardType="email" value={who} onChanged={(v) => setWho(v.slice(0, 80))} autofocus />
                {errors.who !== null && (
                  <p data-testid="contact-who-error" role="alert" style={{ margin: 0, fontSize: 14, color: tcVar('danger') }}>
                    {errors.who}
                  </p>
                )}
              </>
            )}
            <TolvoLabeledField
              testId="contact-name"
              label={s.acName}
              value={name}
              onChanged={(v) => setName(v.slice(0, contactNameMaxLength))}
              autofocus={userId !== null}
              onSubmitted={() => void save()}
            />
            {userId === null && <p style={{ margin: 0, fontSize: 13, color: tcVar('inkMuted') }}>{s.addNameNote}</p>}
            {errors.name !== null && (
              <p data-testid="contact-name-error" role="alert" style={{ margin: 0, fontSize: 14, color: tcVar('danger') }}>
                {errors.name}
              </p>
            )}
          </form>
        </div>
      </div>
    </PageLayer>
  );
}
