/*
 * Draws the page that starts a group and the page that shows one, along with the contact picker
 * they share. Both screens put their body under a ChatOverlayHost, and the body takes a screen
 * context from it for notices, dialogs, sheets and the check that the page is still shown. The new
 * group page keeps the name and the picked ids in component state until createGroup takes them,
 * then gives way to the chat. The group page draws what its watched providers hold and passes taps
 * to GroupActions. Where an action changes the members on the service, that call comes first, and
 * the local store and the page follow only once it has gone through.
 */
import { groupsS, L10n, pagesS } from '@tolvo/l10n';
import { ApiException, GroupUpdateContent, type Contact } from '@tolvo/messaging';
import {
  TolvoCaps,
  TolvoCard,
  TolvoCheckbox,
  TolvoLabeledField,
  TolvoListRow,
  TolvoPrimaryButton,
  TolvoTextAction,
  showTolvoSheet,
  tcVar,
  type TolvoSheetHandle,
} from '@tolvo/ui';
import { useMemo, useRef, useState, type ReactNode } from 'react';
import { NarrowPage } from '../../core/layout/narrow_page.js';
import { LoadingRing } from '../../core/layout/loading_ring.js';
import { ChatOverlayHost, useScreenContext, type ScreenContext } from '../../core/overlays/chat_overlays.js';
import { chatsProvider, contactsProvider, localMessagingProvider } from '../../core/providers/chat_store.js';
import { meProvider } from '../../core/providers/services.js';
import { useProviderRef, useWatch } from '../../core/providers/react.js';
import { routerProvider } from '../../core/router/router_provider.js';
import { peerNameProvider } from '../profile/index.js';
import { createGroup, groupError, groupPage, hasOwnTitle, namesOf, renameGroupSafely, tolvoContacts, type MemberRow } from './group_model.js';
import { groupInfoProvider } from './group_info.js';
import { groupsApiProvider, type GroupInfo } from './groups_api.js';

/** The page's sections, a little apart from each other. */
function Sections({ children }: { readonly children: ReactNode }) {
  return <div style={{ display: 'grid', gap: 10, paddingTop: 6 }}>{children}</div>;
}

/**
 * The invite note spreads this first and then sets its own left and right padding of 20, which
 * wins over the 16 given here.
 */
const side = { padding: '0 16px' } as const;
// The row is the check box's label: the browser's blue tap flash would cover it on a phone.
const checkRow = { display: 'flex', alignItems: 'center', gap: 14, minHeight: 52, padding: '0 16px', cursor: 'pointer', WebkitTapHighlightColor: 'transparent' } as const;

/** The user's Tolvo contacts as a check list; `onToggle` adds or removes an id. */
export function PeoplePicker({ picked, onToggle, excluded }: { readonly picked: ReadonlySet<string>; readonly onToggle: (id: string) => void; readonly excluded: ReadonlySet<string> }) {
  const s = L10n.current;
  // A state other than data counts as an empty list in the memo below, so loading has to be told
  // apart before the emptiness is shown.
  const contacts = useWatch(contactsProvider);
  const api = useWatch(groupsApiProvider);
  // Stays above the early returns because hooks must run in the same order on each render. Ticking
  // a box changes only `picked`, which is not a dependency, so the list is not worked out again;
  // that holds as long as callers pass the same `excluded` object between renders. The arrow
  // around canInvite calls it on `api`, which keeps its `this`, and without a client or that
  // method no such filter is passed.
  const people = useMemo(
    () => tolvoContacts(contacts.kind === 'data' ? contacts.value : [], excluded, api?.canInvite ? (id) => api.canInvite!(id) : undefined),
    [contacts, excluded, api],
  );
  // Must come before the length check: the list is empty while contacts load, and the user would
  // be told they have none.
  if (contacts.kind === 'loading') return <LoadingRing size={24} margin="0 auto" />;
  if (people.length === 0) {
    return (
      <p data-testid="grp-no-contacts" style={{ margin: 0, padding: '16px 24px', textAlign: 'center', color: tcVar('inkMuted') }}>
        {groupsS(s).grpNoContacts}
      </p>
    );
  }
  return (
    <TolvoCard>
      {people.map((c: Contact) => (
        <PickRow key={c.id} contact={c} checked={picked.has(c.id)} onToggle={onToggle} />
      ))}
    </TolvoCard>
  );
}

/**
 * One person to pick, under the name the contacts page shows them by: a
 * contact saved without a name of the user's is shown by the name the
 * person chose on the server, muted, not as the unnamed placeholder that
 * would leave the user guessing who the row is.
 */
function PickRow({ contact: c, checked, onToggle }: { readonly contact: Contact; readonly checked: boolean; readonly onToggle: (id: string) => void }) {
  // The name is watched per row, in a component of its own, since a hook cannot be called inside
  // the picker's map over a list that changes length. It may be null, and the contact's own name
  // is shown then.
  const shown = useWatch(peerNameProvider(c.id));
  const server = shown?.server === true;
  return (
    <label data-testid={`grp-pick-${c.id}`} style={checkRow}>
      <TolvoCheckbox testId={`grp-pick-box-${c.id}`} checked={checked} onChange={() => onToggle(c.id)} />
      <span data-server-name={server ? 'yes' : undefined} style={{ fontSize: 16.5, overflowWrap: 'anywhere', ...(server ? { color: tcVar('inkMuted') } : {}) }}>
        {shown?.text ?? c.name}
      </span>
    </label>
  );
}

/**
 * Copies the set instead of changing it: React compares state by reference, so the same set
 * altered in place would not be drawn again.
 */
function toggled(set: ReadonlySet<string>, id: string): Set<string> {
  const next = new Set(set);
  // Set.delete answers true only if the id was there, so one call both tests and removes. From {a,
  // b}, toggling b gives {a}, and toggling c gives {a, b, c}.
  if (!next.delete(id)) next.add(id);
  return next;
}

/** The page "/group/new": a name and the people to invite. */
export function NewGroupScreen() {
  return (
    <ChatOverlayHost>
      <NewGroupBody />
    </ChatOverlayHost>
  );
}

/**
 * One set for the life of the module: a new one made in each render would rerun the picker's memo
 * on every keystroke in the name field.
 */
const nobody: ReadonlySet<string> = new Set();

function NewGroupBody() {
  const s = L10n.current;
  const ref = useProviderRef();
  const ctx = useScreenContext(ref);
  const [name, setName] = useState('');
  const [picked, setPicked] = useState<ReadonlySet<string>>(new Set());
  const [busy, setBusy] = useState(false);
  // Kept beside `busy` because a ref changes at once, while the state reaches the tap handler only
  // with the next render; two quick taps could both see `busy` as false.
  const running = useRef(false);
  const create = async () => {
    // A second tap while the first runs would make a second group.
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      // The store is handed over as a function, so its future is read only when createGroup calls
      // for it.
      const out = await createGroup(ref.read(groupsApiProvider), () => ref.read(localMessagingProvider.future), name, [...picked]);
      // The user may have left during the wait. Returning here keeps them from being pulled into
      // the new chat from another page; the finally block still runs.
      if (!ctx.shown()) return;
      // On failure the page stays with its name and picks untouched, so the user can tap again
      // without filling it in anew.
      if (!out.ok) {
        ctx.overlays.notice(out.text);
        return;
      }
      if (out.invited > 0) ctx.overlays.notice(groupsS(s).grpInvitedSome(out.invited));
      // The chat takes this page's place, so going back does not lead to the filled-in form.
      // Encoding keeps the id a single path segment.
      ref.read(routerProvider).replace(`/chat/${encodeURIComponent(out.groupId)}`);
    } finally {
      // Reached after success, refusal and a thrown error alike, so the button cannot stay locked.
      // The ref is reset even when the page is gone; the state is set only while it is shown.
      running.current = false;
      if (ctx.shown()) setBusy(false);
    }
  };
  return (
    <NarrowPage testId="new-group" title={groupsS(s).grpNewTitle} backLabel={pagesS(s).ctBack}>
      <Sections>
        <div style={side}>
          <TolvoLabeledField testId="grp-name" label={groupsS(s).grpName} hint={groupsS(s).grpNameHint} value={name} onChanged={setName} autofocus />
        </div>
        <TolvoCaps text={picked.size === 0 ? groupsS(s).grpWhoToInvite : groupsS(s).grpPicked(picked.size)} />
        <PeoplePicker picked={picked} excluded={nobody} onToggle={(id) => setPicked((p) => toggled(p, id))} />
        <p style={{ ...side, margin: 0, paddingLeft: 20, paddingRight: 20, color: tcVar('inkMuted'), fontSize: 14 }}>{groupsS(s).grpInviteNote}</p>
        <div style={side}>
          <TolvoPrimaryButton testId="grp-create" label={groupsS(s).grpCreate} busy={busy} onTap={() => void create()} />
        </div>
      </Sections>
    </NarrowPage>
  );
}

/** The sheet in which the group's page picks more people; null when dismissed. */
function AddPeopleSheet({ excluded, sheet }: { readonly excluded: ReadonlySet<string>; readonly sheet: TolvoSheetHandle<ReadonlySet<string>> }) {
  const s = L10n.current;
  // The picks live in the sheet and reach the caller only through `sheet.close`. Confirming with
  // nobody picked hands over an empty set, which GroupActions.add treats like a dismissal.
  const [picked, setPicked] = useState<ReadonlySet<string>>(new Set());
  return (
    <div data-testid="grp-add-sheet" style={{ display: 'grid', gap: 12, padding: '4px 0 24px', overflowY: 'auto', minHeight: 0 }}>
      <TolvoCaps text={groupsS(s).grpInvitePeople} />
      <PeoplePicker picked={picked} excluded={excluded} onToggle={(id) => setPicked((p) => toggled(p, id))} />
      <div style={side}>
        <TolvoPrimaryButton testId="grp-add-confirm" label={groupsS(s).grpInviteConfirm} onTap={() => sheet.close(picked)} />
      </div>
    </div>
  );
}

/** The page "/group/:id": members, invitations, rename, invite, remove and leave. */
export function GroupInfoScreen({ id }: { id: string }) {
  return (
    <ChatOverlayHost>
      <GroupInfoBody id={id} />
    </ChatOverlayHost>
  );
}

function GroupInfoBody({ id }: { readonly id: string }) {
  const s = L10n.current;
  const ref = useProviderRef();
  const ctx = useScreenContext(ref);
  // The signed-in user as the chat store knows them: the device's identity, or the demo account.
  const me = useWatch(meProvider).id;
  const chats = useWatch(chatsProvider);
  const contacts = useWatch(contactsProvider);
  const info = useWatch(groupInfoProvider(id));
  // The title comes from the local chat list, while members and rights come from the service's
  // info. The row is null until chats have loaded, or if this group has no chat; the page then
  // shows the default title and the rename dialog starts empty.
  const row = chats.kind === 'data' ? (chats.value.find((c) => c.id === id) ?? null) : null;
  const names = useMemo(() => namesOf(contacts.kind === 'data' ? contacts.value : []), [contacts]);
  // Made anew on each render, which loses nothing: it holds only the context and the id, and no
  // state between calls.
  const actions = new GroupActions(ctx, id);

  // Only the part inside the frame depends on the state of the info, so the title and the way back
  // stay usable while it loads or after it failed.
  let body: ReactNode;
  if (info.kind === 'loading') {
    body = (
      <div role="status" aria-label={groupsS(s).grpDefaultTitle} style={{ display: 'grid', placeItems: 'center', padding: 32 }}>
        <LoadingRing size={28} margin="0 auto" />
      </div>
    );
  } else if (info.kind === 'error') {
    // Retrying invalidates the very provider this component watches, so the page moves on from
    // this state by itself when a new answer arrives.
    body = (
      <div data-testid="grp-load-failed" style={{ display: 'grid', gap: 8, justifyItems: 'center', padding: 24, textAlign: 'center' }}>
        <p style={{ margin: 0, color: tcVar('inkMuted') }}>{groupsS(s).grpLoadFailed}</p>
        <TolvoTextAction testId="grp-retry" label={groupsS(s).grpTryAgain} onTap={() => ref.invalidate(groupInfoProvider(id))} />
      </div>
    );
  } else {
    // Turns the service's answer into rows and rights for this user; the branches below only read
    // its flags. It is a plain function and no hook, so calling it in one branch is allowed. A
    // member row passes the name it displays to `remove`, so the question names the person as the
    // list does.
    const page = groupPage(info.value, me, names);
    body = (
      <>
        {page.canManage && (
          <TolvoCard>
            <TolvoListRow testId="grp-rename" title={groupsS(s).grpRename} icon="edit" chevron onTap={() => void actions.rename(row?.title ?? '')} />
            <TolvoListRow testId="grp-add" title={groupsS(s).grpInvitePeople} icon="plus" chevron onTap={() => void actions.add(info.value, row?.title ?? null)} />
          </TolvoCard>
        )}
        <TolvoCaps text={s.commonMembers(page.members.length)} />
        <TolvoCard testId="grp-members">
          {page.members.map((m) => (
            <MemberListRow key={m.userId} member={m} me={me} onRemove={(name) => void actions.remove(m.userId, name)} />
          ))}
        </TolvoCard>
        {page.invited.length > 0 && (
          <>
            <TolvoCaps text={groupsS(s).grpWaiting(page.invited.length)} />
            <TolvoCard testId="grp-invited">
              {page.invited.map((p) => (
                <InvitedListRow key={p.userId} invited={p} me={me} />
              ))}
            </TolvoCard>
          </>
        )}
        <div data-testid="grp-leave" style={{ display: 'flex', justifyContent: 'center', padding: '8px 0' }}>
          {page.isOwner ? (
            <span style={{ color: tcVar('inkMuted'), fontSize: 15, textAlign: 'center' }}>{groupsS(s).grpOwnerCantLeave}</span>
          ) : (
            <TolvoTextAction testId="grp-leave-action" label={groupsS(s).grpLeave} color={tcVar('danger')} onTap={() => void actions.leave(me)} />
          )}
        </div>
      </>
    );
  }
  return (
    <NarrowPage testId="group-info" title={row?.title ?? groupsS(s).grpDefaultTitle} backLabel={groupsS(s).grpBackToChat}>
      <Sections>{body}</Sections>
    </NarrowPage>
  );
}

/** The group page's actions; each checks that the page is still there after every wait. */
class GroupActions {
  constructor(
    private readonly ctx: ScreenContext,
    private readonly id: string,
  ) {}

  /**
   * Shows the service's refusals as a notice and throws anything else on. The rethrow comes before
   * the check for the page, so an unexpected error is not swallowed because the user has left.
   */
  private say(e: unknown): void {
    if (!(e instanceof ApiException)) throw e;
    if (this.ctx.shown()) this.ctx.overlays.notice(groupError(e));
  }

  /**
   * Makes the page ask the service again after the members changed. A rename does not need this,
   * since the page's title is read from the chat list.
   */
  private reload(): void {
    this.ctx.ref.invalidate(groupInfoProvider(this.id));
  }

  async rename(current: string): Promise<void> {
    const s = L10n.current;
    const answer = await this.ctx.overlays.askText({
      title: groupsS(s).grpRename,
      initial: current,
      hint: groupsS(s).grpName,
      maxLength: 64,
      ok: groupsS(s).grpSave,
      cancel: groupsS(s).grpCancel,
      dialogKey: 'grp-rename-dialog',
      fieldKey: 'grp-rename-field',
      okKey: 'grp-rename-save',
    });
    // Null when the dialog was dismissed. Otherwise the cleaned text, not the raw answer, is what
    // gets stored and sent.
    const title = answer === null ? null : GroupUpdateContent.clean(answer);
    if (title === null) return;
    const sent = await renameGroupSafely(await this.ctx.ref.read(localMessagingProvider.future), this.id, title);
    // False from renameGroupSafely is not an error here: it leads to a notice of its own, and only
    // while the page is there to show it.
    if (!sent && this.ctx.shown()) this.ctx.overlays.notice(groupsS(s).grpRenamedLocally);
  }

  async add(info: GroupInfo, title: string | null): Promise<void> {
    // Members and people already invited are both left out of the picker. With members a and b and
    // a pending c, the three of them are missing from the list.
    const excluded = new Set([...info.members.map((m) => m.userId), ...info.invited]);
    const picked = await showTolvoSheet<ReadonlySet<string>>((sheet) => <AddPeopleSheet excluded={excluded} sheet={sheet} />, this.ctx.sheets, {
      showDragHandle: true,
      isScrollControlled: true,
      backgroundColor: tcVar('bg'),
      label: groupsS().grpInvitePeople,
    });
    // Read after the sheet has closed, so the client used is the current one and not the one from
    // when the sheet opened.
    const api = this.ctx.ref.read(groupsApiProvider);
    // A dismissed sheet, an empty choice, a page that is gone and a missing client all end here
    // without a notice.
    if (picked === null || picked.size === 0 || !this.ctx.shown() || api === null) return;
    try {
      // Awaited before the title goes out: if the service refuses the invitation, the throw skips
      // both the rename and the reload.
      await api.addMembers(this.id, [...picked]);
      // The new people get the title only from a group update.
      if (hasOwnTitle(title)) await renameGroupSafely(await this.ctx.ref.read(localMessagingProvider.future), this.id, title);
      this.reload();
    } catch (e) {
      this.say(e);
    }
  }

  async remove(userId: string, name: string): Promise<void> {
    const s = L10n.current;
    const yes = await this.ctx.overlays.confirm({ title: groupsS(s).grpRemoveTitle(name), cancel: groupsS(s).grpCancel, ok: groupsS(s).grpRemove, okKey: 'grp-remove-yes', danger: true });
    // Anything but an explicit yes counts as no, a dismissed dialog included.
    if (yes !== true || !this.ctx.shown()) return;
    const api = this.ctx.ref.read(groupsApiProvider);
    try {
      // The service is asked before the local store changes. If it refuses, the person stays a
      // member on this phone too, and their messages go on being accepted.
      if (api !== null) await api.removeMember(this.id, userId);
      // Their messages still on the way are refused from now on.
      await (await this.ctx.ref.read(localMessagingProvider.future)).removeGroupMember(this.id, userId);
      this.reload();
    } catch (e) {
      this.say(e);
    }
  }

  async leave(me: string): Promise<void> {
    const s = L10n.current;
    const yes = await this.ctx.overlays.confirm({ title: groupsS(s).grpLeaveTitle, text: groupsS(s).grpLeaveText, cancel: groupsS(s).grpCancel, ok: groupsS(s).grpLeave, okKey: 'grp-leave-yes', danger: true });
    if (yes !== true || !this.ctx.shown()) return;
    const api = this.ctx.ref.read(groupsApiProvider);
    try {
      // Leaving is the same call as removing a member, made with the user's own id.
      if (api !== null) await api.removeMember(this.id, me);
    } catch (e) {
      this.say(e);
      // Without this return a refused leave would go on to forget the group, which takes its
      // messages with it, although the user is still a member.
      return;
    }
    // Runs even if the page has gone meanwhile, because the user is already out of the group by
    // now; only the move to the chat list depends on the page. It stands outside the try, so a
    // failure of the store goes to the caller and not to the notice.
    await (await this.ctx.ref.read(localMessagingProvider.future)).forgetGroup(this.id);
    if (this.ctx.shown()) this.ctx.ref.read(routerProvider).go('/chats');
  }
}


/**
 * The name a member is shown under: the saved contact's, else the one the
 * person chose on the server, else «Участник»; the user is «Вы».
 */
function useMemberName(userId: string, me: string, named: string): string {
  // Watched for the user's own id as well, though the result is then ignored: a hook may not be
  // skipped on some renders.
  const peer = useWatch(peerNameProvider(userId));
  return userId === me || peer === null ? named : peer.text;
}

export function MemberListRow({ member: m, me, onRemove }: { readonly member: MemberRow; readonly me: string; readonly onRemove: (name: string) => void }) {
  // The same name goes into the row and into `onRemove`. The role and the tap handler are spread
  // in only when they apply, so a member who cannot be removed gets a row without a handler rather
  // than one set to undefined.
  const name = useMemberName(m.userId, me, m.name);
  return (
    <TolvoListRow
      testId={`grp-member-${m.userId}`}
      title={name}
      {...(m.role !== null ? { value: m.role } : {})}
      {...(m.removable ? { onTap: () => onRemove(name) } : {})}
    />
  );
}

/**
 * Gets no tap handler: a pending invitation is only shown here, not withdrawn.
 */
export function InvitedListRow({ invited: p, me }: { readonly invited: { readonly userId: string; readonly name: string }; readonly me: string }) {
  return <TolvoListRow testId={`grp-invited-${p.userId}`} title={useMemberName(p.userId, me, p.name)} value={groupsS(L10n.current).grpInvited} />;
}
