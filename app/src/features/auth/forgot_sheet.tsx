import { authS, L10n } from '@tolvo/l10n';
import { TolvoListRow, type TolvoSheets } from '@tolvo/ui';

/** What the "Forgot password" sheet closed with. */
export type ForgotChoice = 'email' | 'code' | 'wait';

/**
 * The "Forgot password" choices in the kit's bottom sheet: a row each, closing
 * the sheet with its choice; the 7-day reset only while none was requested.
 * Null when the sheet was closed without a choice.
 */
export function showForgotSheet(sheets: TolvoSheets, resetRequested: boolean): Promise<ForgotChoice | null> {
  const s = L10n.current;
  const rows: readonly { readonly choice: ForgotChoice; readonly title: string; readonly icon: 'mail' | 'key' | 'clock'; readonly key: string }[] = [
    { choice: 'email', title: authS(s).loginForgotEmail, icon: 'mail', key: 'forgot-email' },
    { choice: 'code', title: authS(s).loginForgotCode, icon: 'key', key: 'forgot-code' },
    ...(resetRequested ? [] : [{ choice: 'wait' as const, title: authS(s).loginForgotWait, icon: 'clock' as const, key: 'forgot-wait' }]),
  ];
  return sheets.show<ForgotChoice>(
    (sheet) => (
      <div data-testid="forgot-sheet" style={{ padding: '4px 0 20px' }}>
        {rows.map((r) => (
          <TolvoListRow key={r.key} testId={r.key} icon={r.icon} title={r.title} chevron onTap={() => sheet.close(r.choice)} />
        ))}
      </div>
    ),
    { label: authS(s).loginForgot, showDragHandle: true },
  );
}
