import { L10n, memoryS } from '@tolvo/l10n';
import { kitControl, PageLayer, tcVar, TolvoDialog, TolvoDialogAction, TolvoDialogActions, TolvoDialogTitle, useTolvoFieldFocus } from '@tolvo/ui';
import { useId, useRef, useState, type KeyboardEvent } from 'react';
import { dialogFieldStyle } from '../../core/overlays/chat_overlays.js';

/** One input of a `FieldsDialog`. */
export interface FieldSpec {
  /** The field's key for tests. */
  readonly key: string;
  /** The text the field starts with. */
  readonly initial: string;
  readonly label?: string;
  /** Hidden text, one line, no corrections or suggestions. */
  readonly secret?: boolean;
  /** Shown under the field. */
  readonly error?: string;
  /** Visible lines; 1 by default. */
  readonly lines?: number;
}

export interface FieldsDialogProps {
  readonly title: string;
  readonly fields: readonly FieldSpec[];
  /** The key of the Save button. */
  readonly saveKey: string;
  /** The fields' texts in order, untrimmed (Save), or null (Cancel, a tap beside, Escape). */
  readonly onClose: (texts: readonly string[] | null) => void;
}

/** The look of a dialog's text field, shared by the memory's dialogs. */
export const fieldStyle = { ...dialogFieldStyle, padding: '10px 12px', resize: 'none' } as const;

function Field({
  spec,
  value,
  first,
  last,
  onChange,
  onNext,
  id,
  name,
}: {
  readonly spec: FieldSpec;
  readonly value: string;
  readonly first: boolean;
  readonly last: boolean;
  readonly onChange: (v: string) => void;
  readonly onNext: () => void;
  readonly id: string;
  readonly name: string;
}) {
  const ring = useTolvoFieldFocus();
  const lines = spec.secret === true ? 1 : Math.max(1, Math.floor(spec.lines ?? 1));
  const errorId = `${id}-error`;
  const common = {
    ...ring.handlers,
    id,
    className: kitControl,
    'data-testid': spec.key,
    // A field without a label of its own is named by the dialog's title.
    'aria-label': spec.label === undefined ? name : undefined,
    'aria-invalid': spec.error !== undefined,
    'aria-describedby': spec.error !== undefined ? errorId : undefined,
    value,
    style: { ...fieldStyle, ...ring.style },
  } as const;
  // The done key of a one-line field moves on to the next field; in the last one it acts as Save.
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    onNext();
  };
  return (
    <div style={{ display: 'grid', gap: 4 }}>
      {spec.label !== undefined && (
        <label htmlFor={id} style={{ fontSize: 14, color: tcVar('inkSoft') }}>
          {spec.label}
        </label>
      )}
      {lines === 1 ? (
        <input
          {...common}
          type={spec.secret === true ? 'password' : 'text'}
          // The dialog's first field takes the focus as it opens.
          // eslint-disable-next-line jsx-a11y/no-autofocus
          autoFocus={first}
          autoComplete={spec.secret === true ? 'off' : undefined}
          autoCorrect={spec.secret === true ? 'off' : undefined}
          autoCapitalize={spec.secret === true ? 'off' : undefined}
          spellCheck={spec.secret === true ? false : undefined}
          enterKeyHint={last ? 'done' : 'next'}
          onKeyDown={onKeyDown}
          onChange={(e) => onChange(e.target.value)}
        />
      ) : (
        <textarea
          {...common}
          // eslint-disable-next-line jsx-a11y/no-autofocus
          autoFocus={first}
          rows={lines}
          onChange={(e) => onChange(e.target.value)}
        />
      )}
      {spec.error !== undefined && (
        <div id={errorId} role="alert" style={{ color: tcVar('danger'), fontSize: 14 }}>
          {spec.error}
        </div>
      )}
    </div>
  );
}

/**
 * A small form in a dialog: one field per spec, each starting with its own
 * text; Save gives every field's text in order, Cancel and a dismissal give
 * nothing. The first field has the focus.
 */
export function FieldsDialog({ title, fields, saveKey, onClose }: FieldsDialogProps) {
  const s = L10n.current;
  const [texts, setTexts] = useState(() => fields.map((f) => f.initial));
  const base = useId();
  const form = useRef<HTMLDivElement>(null);
  const focusField = (i: number) => form.current?.querySelector<HTMLElement>(`[id="${base}-${i}"]`)?.focus();
  return (
    <PageLayer>
      {/* Not a form: the kit's form dialog carries a role a form may not have; Save and the done key call it directly. */}
      <TolvoDialog label={title} testId="fields-dialog" onDismiss={() => onClose(null)}>
        <TolvoDialogTitle>{title}</TolvoDialogTitle>
        <div ref={form} style={{ display: 'grid', gap: 12 }}>
          {fields.map((spec, i) => (
            <Field
              key={spec.key}
              id={`${base}-${i}`}
              spec={spec}
              name={title}
              value={texts[i] ?? ''}
              first={i === 0}
              last={i === fields.length - 1}
              onChange={(v) => setTexts((old) => old.map((t, j) => (j === i ? v : t)))}
              onNext={() => (i === fields.length - 1 ? onClose([...texts]) : focusField(i + 1))}
            />
          ))}
        </div>
        <TolvoDialogActions>
          <TolvoDialogAction label={memoryS(s).memCancel} testId="fields-cancel" onTap={() => onClose(null)} />
          <TolvoDialogAction label={memoryS(s).memSave} testId={saveKey} onTap={() => onClose([...texts])} />
        </TolvoDialogActions>
      </TolvoDialog>
    </PageLayer>
  );
}
