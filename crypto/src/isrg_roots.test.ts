/*
 * Parses both embedded PEM certificates with Node's X509Certificate and compares subject,
 * fingerprint and CA flag, then checks their text form and list order.
 */
import { X509Certificate } from 'node:crypto';
import { describe, expect, it } from 'vitest';

import { isrgRootX1, isrgRootX2, letsEncryptRoots } from './isrg_roots.js';

describe('embedded roots', () => {
  it.each([
    [isrgRootX1, 'CN=ISRG Root X1', '96:BC:EC:06:26:49:76:F3:74:60:77:9A:CF:28:C5:A7:CF:E8:A3:C0:AA:E1:1A:8F:FC:EE:05:C0:BD:DF:08:C6'],
    [isrgRootX2, 'CN=ISRG Root X2', '69:72:9B:8E:15:A8:6E:FC:17:7A:57:AF:B7:17:1D:FC:64:AD:D2:8C:2F:CA:8C:F1:50:7E:34:45:3C:CB:14:70'],
  ])('are the published ISRG roots byte for byte (%#)', (pem, subject, sha256) => {
    const cert = new X509Certificate(pem);
    expect(cert.subject).toContain(subject);
    // The SHA-256 covers the whole DER encoding, so one altered byte fails here even if the
    // certificate still parses.
    expect(cert.fingerprint256).toBe(sha256);
    expect(cert.ca).toBe(true);
  });

  it('keep their PEM marker lines and line breaks, X1 first', () => {
    expect(letsEncryptRoots).toEqual([isrgRootX1, isrgRootX2]);
    for (const pem of letsEncryptRoots) {
      expect(pem.startsWith('-----BEGIN CERTIFICATE-----\n')).toBe(true);
      // trimEnd tolerates a final newline; the break before the end marker stays required.
      expect(pem.trimEnd().endsWith('\n-----END CERTIFICATE-----')).toBe(true);
    }
  });
});
