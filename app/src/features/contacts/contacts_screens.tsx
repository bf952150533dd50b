/*
 * Draws the contacts page and carries out what its rows do. `ContactsBody` watches the session,
 * the saved contacts and the phone-book match, passes them through the pure functions of the
 * contacts model, and sorts the outcome into leading blocks, rows and trailing blocks for one
 * list. Tapping a person leads to the helpers at the end, which open a direct chat or, when the
 * page was opened to pick someone for a call, go to the call screen. Those helpers wait on the
 * store, so they check that the screen is still shown before opening anything.
 */
import { contactsS, L10n, pagesS } from '@tolvo/l10n';
import { directConversationId, type Contact } from '@tolvo/messaging';
import {
  TolvoBackLink,
  TolvoCaps,
  TolvoCard,
  TolvoListRow,
  TolvoPageTitle,
  TolvoPrimaryButton,
  TolvoRowDivider,
  TolvoSearchField,
  VerifiedMark,
  personAvatarName,
  tcVar,
} from '@tolvo/ui';
import { useState, type ReactNode } from 'react';
import { lazyModule } from '../../core/lazy/lazy_screen.js';
import { lazySlot } from '../../core/lazy/lazy_slot.js';
import { callsControllerProvider, callsUserProvider } from '../../core/calls/calls_providers.js';
import { LoadingRing } from '../../core/layout/loading_ring.js';
import { ChatOverlayHost, useScreenContext, type ScreenContext } from '../../core/overlays/chat_overlays.js';
import { chatsProvider, contactsProvider, localMessagingProvider } from '../../core/providers/chat_store.js';
import { identityProvider, serviceModeProvider } from '../../core/providers/providers.js';
import { useProviderRef, useWatch } from '../../core/providers/react.js';
import { routerProvider } from '../../core/router/router_provider.js';
import { usePage } from '../../core/router/router_view.js';
import { callFromApp, Routes } from '../../core/router/routes.js';
import { sessionProvider } from '../../core/session/session.js';
import { isSignedIn } from '../../core/session/session_state.js';
import { openChat } from '../home/index.js';
import { feedApiProvider, type FeedPerson } from '../feed/index.js';
import { loadFindByPhoneDialog, PeerAvatar, peerNameProvider } from '../profile/index.js';
import { useAddPeople } from './add_contact_screens.js';
import { keepFoundPerson } from './find_phone_entry.js';
import { contactsSection, foundTitle, inviteTitle, phoneBookView, searchKey } from './contacts_model.js';
import { inviteNumber } from './invite_number.js';
import { LazyList } from './lazy_list.js';
import type { PhoneBookEntry } from './phone_book.js';
import { phoneBookMatchProvider, phoneBookProvider } from './phone_book_providers.js';

// Kept out of the start: the dialog's code loads when it first opens.
const FindByPhoneDialog = lazySlot(lazyModule(loadFindByPhoneDialog), (m) => m.FindByPhoneDialog);

/** The page "/contacts": saved contacts, people from the phone book, and the ways to add someone. */
export function ContactsScreen() {
  // The host has to be a parent of the body, because the body's hooks for the screen context and
  // the add flows look for it above them.
  return (
    <ChatOverlayHost>
      <ContactsBody />
    </ChatOverlayHost>
  );
}

const muted = { margin: 0, padding: '4px 20px', fontSize: 14, color: tcVar('inkMuted') } as const;
/**
 * Wraps a leading block in a little space below; the key is passed in because the result goes
 * straight into an array.
 */
const pad = (node: ReactNode, key: string) => (
  <div key={key} style={{ paddingBottom: 4 }}>
    {node}
  </div>
);

/**
 * The hooks all run before any branching, and everything after them is worked out anew on each
 * render from the watched values and the search text.
 */
function ContactsBody() {
  const s = L10n.current;
  const ref = useProviderRef();
  const ctx = useScreenContext(ref);
  const [query, setQuery] = useState('');
  // `asked` and `denied` last only as long as this page is mounted. They record what happened
  // after the find button was pressed, not the system's permission.
  const [asked, setAsked] = useState(false);
  const [denied, setDenied] = useState(false);
  // The demo's user is signed in too, without a server identity.
  const server = useWatch(serviceModeProvider) === 'server';
  const identity = useWatch(identityProvider);
  const session = useWatch(sessionProvider);
  // With a server, being signed in means having an identity; in the other modes the session
  // decides.
  const signedIn = server ? identity !== null : isSignedIn(session);
  const contacts = useWatch(contactsProvider);
  const book = useWatch(phoneBookProvider);
  // The phone-book part needs both a signed-in user and a platform that has an address book.
  const withBook = signedIn && book.supported;
  const match = useWatch(phoneBookMatchProvider);
  // Null stands for loading, failed and not allowed to be shown alike. The code below treats them
  // all as "no match yet" and offers the explanation and the button.
  const result = withBook && match.kind === 'data' ? match.value : null;
  const key = searchKey(query);
  const router = ref.read(routerProvider);
  const add = useAddPeople();
  // Opened by "New call": a tap on a person calls them instead of opening a chat.
  const forCall = usePage().arguments['pick'] === 'call';
  // Both functions take the same arguments, so the contact rows needn't know which purpose the
  // page was opened for.
  const openSaved = forCall ? callSaved : openSavedChat;
  // With the service's own lookup the number is searched in the dialog; without it (the demo) the add-contact page takes it.
  const feed = useWatch(feedApiProvider);
  const [finding, setFinding] = useState(false);
  // The dialog needs the service's lookup and the user's own id. If either is missing, the number
  // goes to the add-contact flow instead.
  const findByPhone = () => (feed !== null && identity !== null ? setFinding(true) : add.start('phone'));
  const found = async (person: FeedPerson | null) => {
    // The dialog is closed before the store work starts. A null person means it ended without a
    // find, so nothing is saved.
    setFinding(false);
    if (person === null) return;
    try {
      const store = await ref.read(localMessagingProvider.future);
      // The person is kept first and the chat opened after, only if the screen is still there.
      // Leaving midway therefore doesn't undo the saved contact; it just opens no chat.
      const chatId = await keepFoundPerson(person, store);
      if (ctx.shown()) openChat(ref, chatId, { replace: false });
    } catch {
      // A failure to open the store or keep the person ends up here, since the caller discards the
      // promise and would show nothing.
      if (ctx.shown()) ctx.overlays.notice(contactsS(s).addServerError);
    }
  };

  // Blocks that come before the rows, pushed in the order they appear; each needs its own key
  // because they are passed on as an array.
  const leading: ReactNode[] = [
    <div key="back" style={{ padding: 'calc(var(--safe-top, 0px) + 4px) 8px 0' }}>
      <TolvoBackLink label={forCall ? pagesS(s).cltTitle : pagesS(s).ctBack} onTap={() => router.pop() || router.go(forCall ? '/calls' : '/chats')} />
    </div>,
    <TolvoPageTitle key="title" title={forCall ? pagesS(s).cltNew : contactsS(s).screenContacts} top={4} />,
    <div key="search" style={{ padding: '12px 16px' }}>
      <TolvoSearchField testId="contacts-search" hintText={contactsS(s).ctSearchHint} onChanged={setQuery} />
    </div>,
  ];
  // The ways to add someone are left out when picking a person to call, and for a user who isn't
  // signed in.
  if (signedIn && !forCall) {
    leading.push(
      pad(
        <TolvoCard>
          <TolvoListRow testId="add-contact" title={contactsS(s).ctAddContact} icon="plus" chevron onTap={() => add.start('contact')} />
          <TolvoListRow testId="find-by-phone" title={contactsS(s).ctFindByPhone} icon="search" chevron onTap={findByPhone} />
          {book.supported && <TolvoListRow testId="scan-qr" title={contactsS(s).ctScanQr} icon="qr" chevron onTap={() => add.start('qr')} />}
          <TolvoListRow testId="write-by-id" title={contactsS(s).ctWriteById} icon="plus" chevron onTap={() => add.start('id')} />
        </TolvoCard>,
        'actions',
      ),
    );
  }

  // Rows are kept as functions, not elements, so a long address book costs one small closure per
  // person here and building the row is left to `LazyList`.
  const rows: (() => ReactNode)[] = [];
  if (withBook) {
    leading.push(
      <TolvoCaps key="pb-caps" text={contactsS(s).ctPhoneBook} />,
    );
    // No result yet: explain why the phone book is wanted and offer the button.
    if (result === null) {
      const findPeople = async () => {
        // The permission request can stay open for a long time, so the screen is checked again
        // before any state is set.
        const granted = await book.request();
        if (!ctx.shown()) return;
        setAsked(true);
        setDenied(!granted);
        // The match is invalidated so that it runs again now that the book can be read. After a
        // refusal there is nothing new to match, and only the text changes.
        if (granted) ref.invalidate(phoneBookMatchProvider);
      };
      // The ring replaces the button only once the user has pressed it. A match that is loading on
      // its own when the page opens still shows the button.
      leading.push(
        <p key="pb-explain" data-testid="phone-book-explain" style={muted}>
          {denied ? contactsS(s).ctPhoneBookDenied : contactsS(s).ctPhoneBookExplain}
        </p>,
        match.kind === 'loading' && asked ? (
          <LoadingRing key="pb-wait" size={24} margin="8px auto" />
        ) : (
          <div key="pb-find" style={{ padding: '4px 16px 8px' }}>
            <TolvoPrimaryButton testId="phone-book-find" label={contactsS(s).ctFindPeople} onTap={() => void findPeople()} />
          </div>
        ),
      );
    } else {
      const view = phoneBookView(result, key);
      // `noneFound` ignores the search key. If three people are on Tolvo and the key hides them
      // all, neither this text nor the heading appears; the text is only for a match that found
      // nobody.
      if (view.noneFound) leading.push(<p key="pb-none" style={muted}>{contactsS(s).ctNoneOnTolvo}</p>);
      else if (view.found.length > 0) {
        // The heading counts the filtered people, so it shrinks as the user types.
        rows.push(() => <CapsRow key="pb-found" text={contactsS(s).ctOnTolvo(view.found.length)} />);
        for (const f of view.found) {
          // The title prefers the address book's name, with the server's name below it as the
          // subtitle when there is one.
          const title = foundTitle(f);
          rows.push(() => (
            <PersonRow
              key={`in-${f.userId}`}
              testId={`in-tolvo-${f.userId}`}
              id={f.userId}
              name={title}
              size={44}
              {...(f.name !== '' ? { subtitle: f.name } : {})}
              onTap={() => void openFound(ctx, f.userId, f.name, forCall)}
            />
          ));
        }
      }
      if (view.invite.length > 0) {
        rows.push(() => <CapsRow key="pb-invite" text={contactsS(s).ctInviteCount(view.invite.length)} />);
        // An entry is identified by its first number, which is also the number the invitation goes
        // to; its other numbers are not used here.
        for (const e of view.invite) {
          rows.push(() => (
            <div key={`inv-${e.phones[0]}`} style={{ padding: '0 4px' }}>
              <TolvoListRow testId={`invite-${e.phones[0]}`} title={inviteTitle(e)} value={contactsS(s).ctInvite} chevron onTap={() => void invite(ctx, e)} />
            </div>
          ));
        }
      }
      // This count comes from the match unfiltered, so the line stays while the user searches.
      if (view.later > 0) {
        rows.push(() => (
          <p key="pb-later" data-testid="phone-book-later" style={muted}>
            {contactsS(s).contactsCheckLater(view.later)}
          </p>
        ));
      }
    }
  }

  const trailing: ReactNode[] = [];
  // Loading and failure affect only this last section. The phone-book rows above are already in
  // place and stay usable.
  if (contacts.kind === 'loading') trailing.push(<LoadingRing key="c-wait" size={28} margin="8px auto" />);
  else if (contacts.kind === 'error') trailing.push(<p key="c-failed" style={{ ...muted, textAlign: 'center' }}>{contactsS(s).ctLoadFailed}</p>);
  else {
    // Passing `result` and not the raw match matters: it is null when the phone book isn't shown,
    // so hidden people can't suppress the text for an empty list.
    const section = contactsSection(contacts.value, key, signedIn, result);
    if (section.kind === 'list') {
      rows.push(() => <CapsRow key="c-caps" text={contactsS(s).ctCount(section.contacts.length)} />);
      // The first contact gets no divider, since it sits directly under the heading.
      section.contacts.forEach((c, i) => rows.push(() => <ContactRow key={c.id} contact={c} divider={i > 0} onTap={() => void openSaved(ctx, c.id)} />));
    } else if (section.kind !== 'none') {
      // Reached for 'noOneFound' and 'empty'. The 'none' state adds nothing, because the phone
      // book's rows already fill the page.
      trailing.push(
        <p key="c-empty" data-testid="contacts-empty" style={{ ...muted, textAlign: 'center', padding: '24px 32px' }}>
          {section.kind === 'noOneFound' ? contactsS(s).ctNoOneFound : contactsS(s).ctEmpty}
        </p>,
      );
    }
  }

  return (
    <div data-testid="contacts" style={{ maxWidth: 560, margin: '0 auto', color: tcVar('ink'), minHeight: '100%', paddingBottom: 'var(--safe-bottom, 0px)' }}>
      <LazyList label={contactsS(s).screenContacts} leading={leading} rows={rows} trailing={trailing} />
      {add.layer}
      {finding && feed !== null && identity !== null && (
        <FindByPhoneDialog api={feed} title={contactsS(s).ctFindByPhone} myId={identity.userId} onInvite={(n) => inviteNumber(ctx, n)} onClose={(p) => void found(p)} />
      )}
    </div>
  );
}

/**
 * A component of its own so that a heading can be one of the rows, counted and built like the
 * people under it.
 */
function CapsRow({ text }: { readonly text: string }) {
  return <TolvoCaps text={text} />;
}

/**
 * The row shared by phone-book people and saved contacts. It is a plain element acting as a
 * button, so focus, the spoken label and the keys are all set by hand.
 */
function PersonRow({
  id,
  name,
  subtitle,
  size,
  verified = false,
  serverName = false,
  onTap,
  testId,
}: {
  readonly id: string;
  /**
   * Shown as it is, and also the source of the avatar's name and the start of the spoken label.
   */
  readonly name: string;
  /** The name is the one the person chose on the server, not one the user gave: drawn muted. */
  readonly serverName?: boolean;
  readonly subtitle?: string;
  readonly size: number;
  readonly verified?: boolean;
  readonly onTap: () => void;
  readonly testId: string;
}) {
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid={testId}
      aria-label={subtitle === undefined ? name : `${name}, ${subtitle}`}
      onClick={onTap}
      onKeyDown={(e) => {
        // Only keys pressed on the row itself count, not ones bubbling up from something inside
        // it. The default is prevented because Space would otherwise scroll the page.
        if (e.target === e.currentTarget && (e.key === 'Enter' || e.key === ' ')) {
          e.preventDefault();
          onTap();
        }
      }}
      style={{ display: 'flex', alignItems: 'center', gap: 14, minHeight: 64, padding: '8px 20px', cursor: 'pointer' }}
    >
      <PeerAvatar name={personAvatarName(name)} peerId={id} size={size} />
      <div style={{ minWidth: 0, flex: '1 1 0' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 16.5 }}>
          <span data-server-name={serverName ? 'yes' : undefined} style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', ...(serverName ? { color: tcVar('inkMuted') } : {}) }}>
            {name}
          </span>
          {verified && <VerifiedMark business={false} size={16} />}
        </div>
        {subtitle !== undefined && subtitle !== '' && <div style={{ fontSize: 14, color: tcVar('inkMuted'), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{subtitle}</div>}
      </div>
    </div>
  );
}

function ContactRow({ contact, divider, onTap }: { readonly contact: Contact; readonly divider: boolean; readonly onTap: () => void }) {
  const s = L10n.current;
  const subtitle = contact.online ? contactsS(s).ctOnline : (contact.note ?? contact.handle ?? undefined);
  // A contact the user has not named yet shows the person's own server name, muted.
  const shown = useWatch(peerNameProvider(contact.id));
  // Falls back to the stored name as long as the provider gives nothing; the muted style depends
  // separately on its `server` flag.
  const name = shown?.text ?? contact.name;
  return (
    <div>
      {divider && <TolvoRowDivider indent={82} />}
      <PersonRow testId={contact.id} id={contact.id} name={name} serverName={shown?.server === true} size={48} verified={contact.verified} {...(subtitle ? { subtitle } : {})} onTap={onTap} />
    </div>
  );
}

/**
 * Uses the direct chat the store returns for this user. The store is awaited first because it may
 * still be opening when the row is tapped.
 */
async function openSavedChat(ctx: ScreenContext, userId: string): Promise<void> {
  const store = await ctx.ref.read(localMessagingProvider.future);
  const chatId = await store.openDirect(userId);
  // Checked after both waits, so a user who has already left isn't pulled into the chat.
  if (ctx.shown()) openChat(ctx.ref, chatId, { replace: true });
}

/**
 * Calls a saved contact: in their chat when the list has one, else in the
 * direct conversation of the two, which the call needs no chat row for, so
 * no empty chat is left behind.
 */
async function callSaved(ctx: ScreenContext, userId: string): Promise<void> {
  const chats = ctx.ref.read(chatsProvider);
  // Only a personal chat with this peer counts, so a group they belong to is never used. If the
  // chats haven't loaded, this is undefined and the id is worked out below instead.
  const row = chats.kind === 'data' ? chats.value.find((c) => c.kind === 'personal' && c.peerId === userId) : undefined;
  const me = ctx.ref.read(callsUserProvider);
  let chat: string | null = row?.id ?? null;
  // The id is derived only when no chat row was found, the caller is known and the contact isn't
  // the user themselves.
  if (chat === null && me !== null && userId !== me) {
    try {
      chat = directConversationId(me, userId);
    } catch {
      // An id that can't be formed isn't fatal: the call screen is still opened, with no chat.
      chat = null;
    }
  }
  // Without a calls controller the call screen only shows its preview, as from a chat.
  if (ctx.ref.read(callsControllerProvider) === null) chat = null;
  // Replaces the current route, so the page for picking a person doesn't stay behind the call
  // screen.
  ctx.ref.read(routerProvider).replace(Routes.call(userId, chat), callFromApp);
}

/**
 * For a phone-book person, who may not be a contact yet: they are saved before either the call or
 * the chat. Leaving the screen meanwhile skips the navigation but not the saving.
 */
async function openFound(ctx: ScreenContext, userId: string, name: string, call = false): Promise<void> {
  const store = await ctx.ref.read(localMessagingProvider.future);
  // A person without a server name is stored under the general "new contact" name, so the contact
  // is never saved with an empty one.
  await store.saveContact({ id: userId, name: name === '' ? contactsS().ctNewContact : name, handle: null, note: null, verified: false, online: false });
  // The call path ends before `openDirect`, so calling someone from the phone book doesn't create
  // a chat for them here.
  if (call) return ctx.shown() ? callSaved(ctx, userId) : undefined;
  const chatId = await store.openDirect(userId);
  if (ctx.shown()) openChat(ctx.ref, chatId, { replace: true });
}

/** Invites a phone-book entry's first number. */
function invite(ctx: ScreenContext, entry: PhoneBookEntry): Promise<void> {
  // The assertion relies on each entry having at least one number; the page already uses the same
  // first number for the row's key and test id.
  return inviteNumber(ctx, entry.phones[0]!);
}

