// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { TolvoSheetHandle } from '@tolvo/ui';
import { afterEach, describe, expect, it } from 'vitest';
import type { CrashLog } from '../../core/diag/crash_log.js';
import { ProviderContainer } from '../../core/providers/container.js';
import { crashLogProvider } from '../../core/providers/providers.js';
import { ProviderScope } from '../../core/providers/react.js';
import { DemoSecurityApi, type SecurityApi } from '../../core/security/security_api.js';
import { PasswordSheet, RecoveryEmailSheet } from './security_sheets.js';

// Takes each rendered sheet off the page, as both tests look elements up by test id on the same
// screen.
afterEach(() => cleanup());

/** A security service whose calls fail below the service: no answer of its own, a fault of the page. */
function broken(): SecurityApi {
  // Only the three calls used by the sheets under test are replaced; the assigned functions shadow
  // the demo's methods on this one object, and the rest of the demo keeps working.
  const api = new DemoSecurityApi();
  // A TypeError isn't an ApiException, so the sheets can't take it for an answer of the service
  // and must show their generic text.
  const fail = () => Promise.reject(new TypeError('undefined is not a function'));
  return Object.assign(api, { setRecoveryEmail: fail, confirmRecoveryEmail: fail, setPassword: fail });
}

/**
 * Renders one sheet with the failing service and a crash log that keeps only the source label of
 * each record. The caller gets those labels and must dispose of the container when done.
 */
function mount(sheet: (api: SecurityApi, handle: TolvoSheetHandle<boolean>) => React.ReactNode) {
  const recorded: string[] = [];
  const crashLog = { record: async (_e: unknown, _s: unknown, source: string) => void recorded.push(source) } as unknown as CrashLog;
  const c = new ProviderContainer({ overrides: [crashLogProvider.overrideWithValue(crashLog)] });
  // Closing does nothing here, so the sheet stays on the page and its error text can be read.
  const handle = { close: () => undefined } as unknown as TolvoSheetHandle<boolean>;
  render(<ProviderScope container={c}>{sheet(broken(), handle)}</ProviderScope>);
  return { recorded, dispose: () => c.dispose() };
}

describe("a security sheet's call that fails below the service", () => {
  it('shows the generic text in the recovery e-mail sheet and notes the fault, with no unhandled rejection', async () => {
    const m = mount((api, handle) => <RecoveryEmailSheet sheet={handle} api={api} pendingEmail={null} />);
    fireEvent.change(screen.getByTestId('rec-mail').querySelector('input')!, { target: { value: 'vera@example.com' } });
    fireEvent.change(screen.getByTestId('rec-mail-pass'), { target: { value: 'secret1' } });
    // The click and the short wait share one act, so the rejected call, the crash record and the
    // error text have all happened before the checks.
    await act(async () => {
      fireEvent.click(screen.getByTestId('rec-mail-go'));
      await new Promise((r) => setTimeout(r, 10));
    });
    expect(screen.getByTestId('rec-mail-error').textContent).toBe('Не получилось. Попробуйте ещё раз.');
    // Exactly one record is expected, so a fault noted twice would fail the test as well as one
    // not noted.
    expect(m.recorded).toEqual(['security sheet']);
    m.dispose();
  });

  it('does the same in the password sheet', async () => {
    const m = mount((api, handle) => <PasswordSheet sheet={handle} api={api} change={false} />);
    // Both fields get the same nine characters and the hint stays empty, which passes the local
    // check; otherwise the sheet would stop there and the failing call would never be made.
    for (const id of ['pw-new', 'pw-repeat']) fireEvent.change(screen.getByTestId(id), { target: { value: 'secret-42' } });
    await act(async () => {
      fireEvent.click(screen.getByTestId('pw-save'));
      await new Promise((r) => setTimeout(r, 10));
    });
    expect(screen.getByTestId('pw-error').textContent).toBe('Не получилось. Попробуйте ещё раз.');
    expect(m.recorded).toEqual(['security sheet']);
    m.dispose();
  });
});
