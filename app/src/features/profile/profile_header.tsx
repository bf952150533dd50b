/** The top of the own profile: photo, name, handle, about text, city and birthday, and the ways to edit them. */
import { Fmt } from '@tolvo/l10n';
import { profileTexts } from '@tolvo/l10n/profile';
import { displayFamily, tcVar, TolvoTextAction, bareButton, kitControl, TolvoAvatarTones } from '@tolvo/ui';
import { useMemo, useState, type CSSProperties } from 'react';
import { useWatch } from '../../core/providers/react.js';
import { meProvider } from '../../core/providers/services.js';
import { aboutLayout, balancedWidth, BalancedCache, splitAbout, type LineCounter } from './about_text.js';
import { myAvatarUrlProvider } from './avatars.js';
import { myPostsProvider, myProfileProvider, type MyProfile } from './my_profile.js';
import { UserAvatar } from './peer/peer_profile.js';
import { pageLineCounter } from './profile_platform.js';

/**
 * One fixed pair of tones, so the colours behind the own avatar do not depend on the name or id.
 */
const warmTones = TolvoAvatarTones.pairs[3]!;
/**
 * Shared by all balanced texts on the page and kept across unmounts, so showing the same text
 * again needs no new measuring.
 */
const widths = new BalancedCache();

export interface BalancedTextProps {
  readonly text: string;
  readonly fontSize: number;
  readonly weight: number;
  readonly color: string;
  readonly width: number;
  /**
   * Null or left out means no limit; a number both limits the measuring and clamps the box.
   */
  readonly maxLines?: number | null;
  readonly testId?: string;
  /** Injected in tests; the page's hidden measuring element otherwise. */
  readonly count?: LineCounter;
}

/** A centred text whose box is as narrow as keeps its line count, so its lines come out even. */
export function BalancedText({ text, fontSize, weight, color, width, maxLines = null, testId, count }: BalancedTextProps) {
  // The line height given to the counter must equal the one in the style below. If they differ,
  // the measured layout is no longer the one drawn.
  const counter = count ?? pageLineCounter(fontSize, weight, 1.45);
  // The key joins the inputs that affect line breaks: text, size, weight, available width and line
  // limit. Colour is left out because it does not move a break. A new style that changes the
  // layout must be added here, or a width measured for another style would be reused.
  const box = widths.width(`${text}|${fontSize}|${weight}|${width}|${maxLines}`, () => balancedWidth(text, width, maxLines, counter));
  // The WebKit box properties work together: without the box display or the vertical orientation
  // the line clamp has no effect, and `overflow` hides the lines past it.
  const clamp: CSSProperties = maxLines === null ? {} : { display: '-webkit-box', WebkitLineClamp: maxLines, WebkitBoxOrient: 'vertical', overflow: 'hidden' };
  return (
    <div data-testid={testId} style={{ width: box, maxWidth: '100%', margin: '0 auto', textAlign: 'center', fontSize, fontWeight: weight, lineHeight: 1.45, color, ...clamp }}>
      {text}
    </div>
  );
}

/** The about text: a lead line and sentence lines, collapsed to about five lines behind "more". */
export function AboutText({ about, count }: { readonly about: string; readonly count?: LineCounter }) {
  const t = profileTexts();
  const [open, setOpen] = useState(false);
  // The split depends on the text alone, so opening and closing does not repeat it.
  const split = useMemo(() => splitAbout(about), [about]);
  // The same width is used for measuring and for drawing; with two different values the line
  // counts would be wrong.
  const w = 300;
  // Size and weight here must match those passed to the role's `BalancedText` below, and the next
  // counter those of the other lines.
  const roleCount = count ?? pageLineCounter(15.5, 500, 1.45);
  const lineCount = count ?? pageLineCounter(15, 400, 1.45);
  // A missing role counts as 0 lines. For example, a role of 1 line and sentences of 2, 2 and 2
  // lines show the first two sentences, 1 + 2 + 2 = 5 lines, with the button for the rest. A
  // single sentence of 8 lines without a role is shown clamped instead.
  const layout = aboutLayout(
    split.role === null ? 0 : roleCount(split.role, w, null).lines,
    split.lines.map((l) => lineCount(l, w, null).lines),
    split.role !== null,
  );
  // The collapsed view drops whole sentences from the end; cutting inside a sentence is left to
  // the clamp.
  const shown = open ? split.lines : split.lines.slice(0, layout.shown);
  return (
    <div data-testid="profile-about" style={{ width: w, maxWidth: '100%', margin: '8px auto 0' }}>
      {split.role !== null && <BalancedText testId="profile-about-role" text={split.role} fontSize={15.5} weight={500} color={tcVar('ink')} width={w} {...(count ? { count } : {})} />}
      {split.role !== null && shown.length > 0 && <div style={{ height: 4 }} />}
      {shown.map((line, i) => (
        <BalancedText key={i} text={line} fontSize={15} weight={400} color={tcVar('inkSoft')} width={w} maxLines={!open && layout.clamp ? 5 : null} {...(count ? { count } : {})} />
      ))}
      {layout.hasMore && (
        <button type="button" data-testid="profile-about-more" onClick={() => setOpen((v) => !v)} style={{ ...bareButton, display: 'block', margin: '0 auto', padding: '4px 12px', fontSize: 15, lineHeight: 1.45, color: tcVar('accent') }}>
          {open ? t.showLess : t.more}
        </button>
      )}
    </div>
  );
}

/** The action under the header when about, city or birthday is missing; null when all three are there. */
export function completeAction(p: MyProfile): string | null {
  const t = profileTexts();
  // Text fields use "" for missing and the birthday uses null, hence the different tests.
  const filled = [p.about !== '', p.city !== '', p.birthday !== null];
  if (filled.every(Boolean)) return null;
  // With just a city filled in the list is false, true, false, which gives the "complete" text;
  // with nothing filled in it is the "add details" text.
  return filled.some(Boolean) ? t.completeProfile : t.addDetails;
}

export interface ProfileHeaderProps {
  readonly onAvatar: () => void;
  readonly onEdit: () => void;
  /** The profile can be edited (someone is signed in, to a server or the demo). */
  readonly editable: boolean;
  /** The photo can be changed (a server takes it); otherwise the photo opens the editor. */
  readonly photo: boolean;
}

/**
 * Draws name, photo, details and post count from four providers that are watched separately, so
 * the name does not wait for the profile to load. When not editable, the photo and name are plain
 * elements instead of buttons, and the row with the edit action is left out.
 */
export function ProfileHeader({ onAvatar, onEdit, editable, photo }: ProfileHeaderProps) {
  const t = profileTexts();
  const me = useWatch(meProvider);
  const profileValue = useWatch(myProfileProvider);
  // Null while loading and after an error. The about text, the meta line and the action below are
  // then left out, so nobody is asked to add details that have just not arrived yet.
  const profile = profileValue.kind === 'data' ? profileValue.value : null;
  // The count is drawn for a loaded, non-null list; until then the edit action stands alone in its
  // row.
  const posts = useWatch(myPostsProvider);
  const avatarUrl = useWatch(myAvatarUrlProvider);
  // Missing parts become null and are filtered out before joining, so the dot appears when both
  // city and birthday are there. With neither, the result is "" and the line is not drawn.
  const meta = [profile && profile.city !== '' ? profile.city : null, profile?.birthday ? `${t.birthdayMeta}${Fmt.dayMonth(profile.birthday)}` : null].filter(Boolean).join(' · ');
  const action = profile === null ? null : completeAction(profile);
  // Built once and placed in either the button or the plain span, so both forms show the same
  // picture.
  const avatar = <UserAvatar name={me.name} id={me.id} avatarUrl={avatarUrl} size={96} tones={warmTones} />;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', padding: '8px 16px 16px' }}>
      {editable ? (
        <button type="button" className={kitControl} data-testid="my-avatar" onClick={onAvatar} style={{ ...bareButton, position: 'relative', borderRadius: '50%' }}>
          {/* Named by its hidden text, not by a label over the initials it shows. */}
          <span style={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap' }}>{photo ? t.changePhoto : t.edit}</span>
          <span aria-hidden>{avatar}</span>
          <span aria-hidden style={{ position: 'absolute', right: 2, bottom: 2, width: 26, height: 26, borderRadius: 13, background: tcVar('accent'), color: '#fff', border: `2px solid ${tcVar('bg')}`, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 18, lineHeight: 1 }}>
            +
          </span>
        </button>
      ) : (
        <span data-testid="my-avatar">{avatar}</span>
      )}
      {editable ? (
        <button type="button" className={kitControl} data-testid="profile-name" onClick={onEdit} style={{ ...bareButton, marginTop: 12, fontFamily: displayFamily, fontSize: 26, color: tcVar('ink') }}>
          {me.name}
        </button>
      ) : (
        <div data-testid="profile-name" style={{ marginTop: 12, fontFamily: displayFamily, fontSize: 26, color: tcVar('ink') }}>
          {me.name}
        </div>
      )}
      {me.handle !== '' && (
        <div data-testid="profile-handle" style={{ color: tcVar('inkMuted'), fontSize: 15, marginTop: 2 }}>
          {me.handle}
        </div>
      )}
      {profile !== null && profile.about !== '' && <AboutText about={profile.about} />}
      {meta !== '' && (
        <div data-testid="profile-meta" style={{ color: tcVar('inkMuted'), fontSize: 14, marginTop: 6 }}>
          {meta}
        </div>
      )}
      {action !== null && (
        <div style={{ marginTop: 6 }}>
          <TolvoTextAction testId="profile-add-details" label={action} muted onTap={onEdit} />
        </div>
      )}
      {editable && (
        <div style={{ display: 'flex', gap: 16, alignItems: 'center', marginTop: 8 }}>
          {posts.kind === 'data' && posts.value !== null && (
            <span data-testid="profile-posts-count" style={{ color: tcVar('inkSoft'), fontSize: 14.5 }}>
              {t.postsCount(posts.value.length)}
            </span>
          )}
          <TolvoTextAction testId="profile-edit" label={t.edit} onTap={onEdit} />
        </div>
      )}
    </div>
  );
}
