/*
 * Shows the participants of the running group call in a sheet and lets a moderator act on them.
 * The status is fetched once before the sheet opens and is not refreshed while it stays open.
 * Every moderation control goes through `after`, which closes the sheet, and then through `act`,
 * which runs the request and reports the result as a notice. The screen may go away during either
 * wait, so `ctx.shown()` is checked before anything is put on it.
 */
import { GroupCallStatus } from '@tolvo/calls';
import type { CallsController } from '@tolvo/calls';
import { callsS, L10n } from '@tolvo/l10n';
import type { Contact } from '@tolvo/messaging';
import { TolvoIcon, TolvoListRow, TolvoSwitchRow, bareButton, kitControl, tcVar } from '@tolvo/ui';
import type { ScreenContext } from '../../core/overlays/chat_overlays.js';
import { PeerAvatar } from '../profile/index.js';

type Moderation = 'mute' | 'remove';

/** Runs one moderation step after its sheet closed, and says how it went. */
async function act(ctx: ScreenContext, operation: () => Promise<unknown>, doneText: string): Promise<void> {
  const s = L10n.current;
  try {
    await operation();
    // The operation may outlast the screen, so the check comes after the wait; a notice is shown
    // only while the screen is still there.
    if (ctx.shown()) ctx.overlays.notice(doneText);
  } catch {
    // A rejected operation ends here as a notice, which is why callers can drop the promise with
    // `void`.
    if (ctx.shown()) ctx.overlays.notice(callsS(s).cllActFailed);
  }
}

/**
 * Who is in the group call as the server sees it, fetched once when the
 * sheet opens; a moderator also gets per-person actions, the end for
 * everyone and the group's rule on who may start calls.
 */
export async function showPeopleSheet(ctx: ScreenContext, calls: CallsController, contacts: readonly Contact[]): Promise<void> {
  // The call may already have ended by the time the sheet is asked for; then nothing is fetched
  // and nothing opens.
  const call = calls.call;
  if (!call) return;
  // A failed request does not stop the sheet: it opens with the empty status in place of the
  // server's answer.
  const status = await calls.api.groupCall(call.conversationId).catch(() => GroupCallStatus.empty);
  // The request takes time, and the user may have left the screen meanwhile.
  if (!ctx.shown()) return;
  const s = L10n.current;
  // The fallback is used only when no contact has this id; a saved contact's name is taken as it
  // stands, even if blank.
  const nameOf = (id: string) => contacts.find((c) => c.id === id)?.name ?? callsS(s).cllParticipant;
  // Taken once at opening, so the start policy switch writes to the conversation the status was
  // read from, even if `calls.call` changes while the sheet is open.
  const conv = call.conversationId;
  await ctx.sheets.show<void>(
    (sheet) => {
      // Closing comes first because the list is a snapshot: after a mute or a removal it would
      // still show the state from before the step. It also leaves the screen free for the notice
      // from `act`.
      const after = (run: () => void) => {
        sheet.close();
        run();
      };
      return (
        <div data-testid="people-sheet" style={{ padding: '8px 16px 24px', display: 'grid', gap: 4 }}>
          <h2 style={{ margin: '4px 0 8px', fontSize: 17, fontWeight: 600, color: tcVar('ink') }}>{callsS(s).cllInCall(status.participants.length, status.limit)}</h2>
          {status.participants.map((p) => {
            // The user's own row is labelled as "you" and gets no moderation menu, even for a
            // moderator.
            const mine = p.userId === calls.myUserId;
            return (
              <div key={p.userId} data-testid={`person-${p.userId}`} style={{ display: 'flex', alignItems: 'center', gap: 12, minHeight: 52 }}>
                <PeerAvatar name={nameOf(p.userId)} peerId={p.userId} size={36} />
                <div style={{ flex: 1, minWidth: 0 }}>
                  <div style={{ fontSize: 15, color: tcVar('ink') }}>{mine ? callsS(s).cllYou : nameOf(p.userId)}</div>
                  <div style={{ fontSize: 13, color: tcVar('inkSoft') }}>{p.mic ? callsS(s).cllMicOn : callsS(s).cllMicOff}</div>
                </div>
                {status.canModerate && !mine && (
                  <ModerateMenu
                    userId={p.userId}
                    onPick={(v) =>
                      after(() =>
                        void (v === 'mute'
                          ? act(ctx, () => calls.muteParticipant(p.userId), callsS(s).cllDoneMuted)
                          : act(ctx, () => calls.removeParticipant(p.userId), callsS(s).cllDoneRemoved)),
                      )
                    }
                  />
                )}
              </div>
            );
          })}
          {status.canModerate && (
            <>
              <button
                className={kitControl}
                type="button"
                data-testid="end-for-all"
                onClick={() => after(() => void act(ctx, () => calls.endForAll(), callsS(s).cllDoneEnded))}
                style={{ ...bareButton, display: 'flex', alignItems: 'center', gap: 12, minHeight: 48, color: tcVar('danger'), fontSize: 15, cursor: 'pointer' }}
              >
                <TolvoIcon name="call-end" style="fade" size={24} color={tcVar('danger')} />
                {callsS(s).cllEndForAll}
              </button>
              <TolvoSwitchRow
                testId="only-admins-start"
                title={callsS(s).cllOnlyAdmins}
                value={status.startPolicy === 'admins'}
                onChanged={(on) => after(() => void act(ctx, () => calls.api.setGroupStartPolicy(conv, on ? 'admins' : 'all'), callsS(s).cllDoneSaved))}
              />
            </>
          )}
        </div>
      );
    },
    { label: callsS(s).cllPeople },
  );
}

/**
 * The native `details` element keeps the open state, so the component needs none of its own. It
 * only reports the choice; the caller closes the whole sheet, and the menu goes with it.
 */
function ModerateMenu({ userId, onPick }: { readonly userId: string; readonly onPick: (v: Moderation) => void }) {
  const s = L10n.current;
  return (
    <details data-testid={`moderate-${userId}`} style={{ position: 'relative' }}>
      <summary aria-label={callsS(s).cllModerate} style={{ listStyle: 'none', cursor: 'pointer', width: 44, height: 44, display: 'grid', placeItems: 'center', color: tcVar('inkSoft') }}>
        ⋯
      </summary>
      <div role="menu" style={{ position: 'absolute', right: 0, zIndex: 2, background: tcVar('raised'), borderRadius: 12, boxShadow: '0 8px 24px rgba(0,0,0,0.2)', minWidth: 220 }}>
        <TolvoListRow title={callsS(s).cllMuteMic} onTap={() => onPick('mute')} />
        <TolvoListRow title={callsS(s).cllRemove} onTap={() => onPick('remove')} />
      </div>
    </details>
  );
}
