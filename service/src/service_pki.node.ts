import { X509Certificate } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createTestPki, type TestPki } from '@tolvo/testkit';

/*
 * The service's certificate: an authority of this machine's own and a
 * certificate for 127.0.0.1 it signed, made once and kept beside the state,
 * so that a browser told to trust it (or to go on past its warning) keeps
 * doing so across restarts. Made anew when a file is missing or the
 * certificate is about to run out.
 */

const files = { caPem: 'ca.pem', certPem: 'cert.pem', keyPem: 'key.pem' } as const;
const validDays = 365;
const renewBeforeMs = 7 * 86_400_000;

function usable(dir: string, now: number): TestPki | null {
  if (!Object.values(files).every((f) => existsSync(join(dir, f)))) return null;
  try {
    const pki = { caPem: readFileSync(join(dir, files.caPem), 'utf8'), certPem: readFileSync(join(dir, files.certPem), 'utf8'), keyPem: readFileSync(join(dir, files.keyPem), 'utf8') };
    const cert = new X509Certificate(pki.certPem);
    if (Date.parse(cert.validTo) - now < renewBeforeMs || !cert.checkIP('127.0.0.1')) return null;
    return pki;
  } catch {
    return null;
  }
}

/** The certificate kept in `dir`, made (and kept there) when there is none fit to use. */
export function servicePki(dir: string, now = Date.now()): TestPki {
  const kept = usable(dir, now);
  if (kept) return kept;
  const pki = createTestPki({ caName: 'Tolvo local service', days: validDays });
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, files.caPem), pki.caPem);
  writeFileSync(join(dir, files.certPem), pki.certPem);
  writeFileSync(join(dir, files.keyPem), pki.keyPem, { mode: 0o600 });
  return pki;
}
