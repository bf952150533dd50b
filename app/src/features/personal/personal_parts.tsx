/**
 * The diary pages' shared parts: the notice bar (with Undo or Retry), the
 * question dialog, the 24-hour time picker, the editable row with its swipe
 * and menu, the pill button and the grid of section tiles.
 */
import { diaryTexts } from '@tolvo/l10n/diary';
import {
  bareButton,
  buildTolvoThemeFor,
  kitControl,
  PageLayer,
  tcVar,
  textStyleCss,
  TolvoDialog,
  TolvoDialogAction,
  TolvoDialogActions,
  TolvoDialogText,
  TolvoDialogTitle,
  TolvoIcon,
  TolvoIconButton,
  TolvoListRow,
  TolvoOpenRow,
  TolvoSwipeRow,
  useTolvoTheme,
} from '@tolvo/ui';
import { useRef, useState } from 'react';
import { TimeWheelsDialog } from '../../core/overlays/time_dialog.js';

export interface Notice {
  readonly n: number;
  readonly text: string;
  /** Stays until its action, a swipe or the next notice. */
  readonly sticky: boolean;
  readonly action?: { readonly label: string; readonly testId: string; readonly run: () => void };
}

/** The page's notice in the kit's snack bar look, with its one action; a sideways swipe puts it away. */
export function NoticeBar({ notice, onSwipe }: { notice: Notice; onSwipe: () => void }) {
  const { snackBar } = (useTolvoTheme() ?? buildTolvoThemeFor('dark')).controls;
  const start = useRef<number | null>(null);
  return (
    <div
      role="status"
      data-testid="diary-notice"
      onPointerDown={(e) => (start.current = e.clientX)}
      onPointerUp={(e) => {
        if (start.current !== null && Math.abs(e.clientX - start.current) > 60) onSwipe();
        start.current = null;
      }}
      style={{
        position: 'fixed',
        zIndex: 1200,
        left: 16,
        right: 16,
        bottom: 'calc(var(--safe-bottom, 0px) + 24px)',
        marginInline: 'auto',
        maxWidth: 560,
        boxSizing: 'border-box',
        padding: notice.action ? '6px 8px 6px 16px' : '12px 16px',
        borderRadius: snackBar.radius,
        background: tcVar('inverse'),
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        ...textStyleCss(snackBar.text),
      }}
    >
      <span style={{ flex: 1 }}>{notice.text}</span>
      {notice.action && (
        <button
          className={kitControl}
          type="button"
          data-testid={notice.action.testId}
          onClick={notice.action.run}
          style={{ ...bareButton, minHeight: 44, padding: '0 12px', color: 'inherit', fontWeight: 600, textDecoration: 'underline' }}
        >
          {notice.action.label}
        </button>
      )}
    </div>
  );
}

/** A question with Cancel (false) and the confirm label (true); a dismissal is false. */
export function ConfirmDialog({ title, text, confirm, onClose }: { title: string; text: string; confirm: string; onClose: (ok: boolean) => void }) {
  return (
    <PageLayer>
      <TolvoDialog label={title} alert testId="confirm-dialog" onDismiss={() => onClose(false)}>
        <TolvoDialogTitle>{title}</TolvoDialogTitle>
        <TolvoDialogText>{text}</TolvoDialogText>
        <TolvoDialogActions>
          <TolvoDialogAction label={diaryTexts().cancel} testId="confirm-no" onTap={() => onClose(false)} />
          <TolvoDialogAction label={confirm} danger strong testId="confirm-yes" onTap={() => onClose(true)} />
        </TolvoDialogActions>
      </TolvoDialog>
    </PageLayer>
  );
}

/** Hours and minutes on two wheels, always on the 24-hour clock whatever the language. */
export function TimePickerDialog({ help, hour, minute, onClose }: { help: string; hour: number; minute: number; onClose: (t: { hour: number; minute: number } | null) => void }) {
  return <TimeWheelsDialog title={help} hour={hour} minute={minute} labels={diaryTexts()} onClose={onClose} />;
}

/** The open row of each list of editable rows. */
export const diaryOpenRow = new TolvoOpenRow<string>();

export interface EditableRowProps {
  readonly id: string;
  readonly testId: string;
  readonly title: string;
  readonly icon: string;
  readonly note?: string;
  readonly value?: string;
  readonly onEdit: () => void;
  readonly onDelete: () => void;
}

/**
 * A row that a tap edits, a swipe towards the start deletes, and whose menu
 * offers both. The delete runs once however it was asked for: a swipe that
 * already fired it leaves the menu's item (and a second swipe) without effect
 * until the row is drawn again.
 */
export function EditableRow({ id, testId, title, icon, note, value, onEdit, onDelete }: EditableRowProps) {
  const t = diaryTexts();
  const [menu, setMenu] = useState(false);
  const [gone, setGone] = useState(false);
  const fired = useRef(false);
  const remove = () => {
    if (fired.current) return;
    fired.current = true;
    setMenu(false);
    setGone(true);
    // The row folds away before the page drops it.
    setTimeout(onDelete, 300);
  };
  return (
    <div data-testid={`dismiss-${id}`} style={{ position: 'relative', maxHeight: gone ? 0 : 400, overflow: gone ? 'hidden' : 'visible', transition: 'max-height 300ms ease-in' }}>
      <TolvoSwipeRow id={id} openRow={diaryOpenRow} trailing={[{ id: `del-${id}`, label: t.delete, icon: 'trash', color: tcVar('danger'), onTap: remove }]}>
        <div style={{ display: 'flex', alignItems: 'center', background: tcVar('card') }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <TolvoListRow testId={testId} title={title} icon={icon} {...(note ? { note } : {})} {...(value ? { value } : {})} onTap={onEdit} />
          </div>
          <div style={{ paddingRight: 8 }}>
            <TolvoIconButton icon="more2" size={18} label={t.edit} testId={`menu-${id}`} onTap={() => setMenu((v) => !v)} />
          </div>
        </div>
      </TolvoSwipeRow>
      {menu && (
        <div role="menu" style={{ position: 'absolute', right: 12, top: '100%', zIndex: 20, minWidth: 160, background: tcVar('surfaceAlt'), borderRadius: 12, boxShadow: '0 6px 24px rgba(0,0,0,.25)', overflow: 'hidden' }}>
          <button
            className={kitControl}
            role="menuitem"
            type="button"
            data-testid={`edit-${id}`}
            onClick={() => {
              setMenu(false);
              onEdit();
            }}
            style={{ ...bareButton, display: 'block', width: '100%', height: 48, padding: '0 16px', textAlign: 'start', color: tcVar('ink') }}
          >
            {t.edit}
          </button>
          <button
            className={kitControl}
            role="menuitem"
            type="button"
            data-testid={`delete-${id}`}
            onClick={remove}
            style={{ ...bareButton, display: 'block', width: '100%', height: 48, padding: '0 16px', textAlign: 'start', color: tcVar('danger') }}
          >
            {t.delete}
          </button>
        </div>
      )}
    </div>
  );
}

/** The stadium-shaped button of My day: icon and label in the accent colour on its soft fill. */
export function PillAction({ label, icon, onTap, testId }: { label: string; icon: string; onTap: () => void; testId: string }) {
  return (
    <button
      className={kitControl}
      type="button"
      data-testid={testId}
      aria-label={label}
      onClick={onTap}
      style={{
        ...bareButton,
        flex: 1,
        minWidth: 0,
        height: 40,
        borderRadius: 20,
        background: tcVar('accentSoft'),
        border: `1px solid color-mix(in srgb, ${tcVar('accent')} 35%, transparent)`,
        color: tcVar('accent'),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        fontSize: 14.5,
        fontWeight: 600,
      }}
    >
      <TolvoIcon name={icon} size={18} color={tcVar('accent')} />
      <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{label}</span>
    </button>
  );
}

export interface SectionEntry {
  readonly icon: string;
  readonly title: string;
  readonly line: string;
  readonly route: string;
}

function SectionTile({ entry, wide, onTap }: { entry: SectionEntry; wide: boolean; onTap: () => void }) {
  const circle = (
    <span style={{ width: 38, height: 38, borderRadius: 19, background: tcVar('accentSoft'), display: 'inline-flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
      <TolvoIcon name={entry.icon} size={20} color={tcVar('accent')} />
    </span>
  );
  const texts = (
    <span style={{ display: 'grid', minWidth: 0 }}>
      <span style={{ fontSize: 15.5, fontWeight: 600, color: tcVar('ink'), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{entry.title}</span>
      {/* The tile is named by what it shows, title then line; the space keeps them two words (a grid draws none). */}{' '}
      {/* Up to two lines: a line of several counts («1 дело, 2 напоминания») breaks between them, not inside one. */}
      <span style={{ fontSize: 13.5, color: tcVar('inkMuted'), display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: 2, overflow: 'hidden', overflowWrap: 'anywhere' }}>{entry.line}</span>
    </span>
  );
  return (
    <button
      className={kitControl}
      type="button"
      data-testid={`go-${entry.route}`}
      onClick={onTap}
      style={{
        ...bareButton,
        gridColumn: wide ? '1 / -1' : undefined,
        minHeight: wide ? 66 : 82,
        borderRadius: 18,
        padding: 14,
        boxSizing: 'border-box',
        textAlign: 'start',
        background: `radial-gradient(circle at top left, color-mix(in srgb, ${tcVar('brand')} 16%, ${tcVar('card')}) 0%, ${tcVar('card')} ${wide ? 240 : 130}%)`,
        display: 'flex',
        flexDirection: wide ? 'row' : 'column',
        justifyContent: wide ? 'flex-start' : 'space-between',
        alignItems: wide ? 'center' : 'flex-start',
        gap: wide ? 12 : 6,
      }}
    >
      {circle}
      {texts}
    </button>
  );
}

/** Tiles two to a row, 10 px apart; an odd last one takes its own row, wide. */
export function SectionGrid({ entries, onOpen }: { entries: readonly SectionEntry[]; onOpen: (route: string) => void }) {
  return (
    <div data-testid="section-grid" style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10 }}>
      {entries.map((e, i) => (
        <SectionTile key={e.route} entry={e} wide={entries.length % 2 === 1 && i === entries.length - 1} onTap={() => onOpen(e.route)} />
      ))}
    </div>
  );
}
