/*
 * Checks that an error turned into a code and then into text reads the same as the text made from
 * the error directly, and that raw codes and messages do not show through. The language is global
 * state in L10n, so each case sets its own and the hook puts Russian back.
 */
import { L10n, ondeviceS } from '@tolvo/l10n';
import { DownloadError, OnDeviceError } from '@tolvo/ondevice_ai';
import { afterEach, describe, expect, it } from 'vitest';
import { failureCode, failureText, onDeviceErrorText } from './failure_text.js';

afterEach(() => L10n.use('ru'));

// The model page once showed a failed switch as «…(DownloadError(unsupported))…»: the reason must be the person's words.
describe('the model page says why a switch failed in words, never as an error code', () => {
  // The two 'odd' codes and the plain Error exercise the fallback texts.
  const failures: [string, Error][] = [
    ['no model server', new DownloadError('unsupported')],
    ['a bad checksum', new DownloadError('checksum', 'сумма sha256 не совпала')],
    ['no Wi-Fi', new DownloadError('wifi_required')],
    ['an HTTP failure', new DownloadError('http', '503')],
    ['a download error of no known kind', new DownloadError('odd')],
    ['too little memory to start', new OnDeviceError('no_memory')],
    ['an engine failure of no known kind', new OnDeviceError('odd')],
    ['any other error', new Error('boom')],
  ];
  // Eight failures in two languages give sixteen cases.
  it.each(failures.flatMap(([name, e]) => (['ru', 'en'] as const).map((lang) => [name, lang, e] as const)))('%s in %s: the text the other model page gives', (_name, lang, e) => {
    L10n.use(lang);
    const s = L10n.current;
    const text = failureText(s, failureCode(e));
    expect(text).toBe(onDeviceErrorText(s, e));
    expect(text).not.toMatch(/Error|unsupported|checksum|no_memory|odd|boom/);
    expect(ondeviceS(s).aimSwitchFailed('Tolvo 2B', '')).not.toMatch(/[()]/);
  });
});
