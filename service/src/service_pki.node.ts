import { execFileSync } from 'node:child_process';
import { X509Certificate } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/*
 * The service's certificate: an authority of this machine's own and a
 * certificate for 127.0.0.1 it signed, made once and kept beside the state,
 * so that a browser told to trust it (or to go on past its warning) keeps
 * doing so across restarts. Made anew when a file is missing or the
 * certificate is about to run out.
 */

/** An authority's certificate and one server certificate it signed, with the server's key. */
export interface Certificates {
  /** The authority's certificate, the one a client trusts or pins. */
  readonly caPem: string;
  /** The server's certificate. */
  readonly certPem: string;
  readonly keyPem: string;
}

export interface CertificateOptions {
  /** Common name of the authority. */
  readonly caName: string;
  /** Names the server certificate is valid for (default 127.0.0.1, ::1, localhost). */
  readonly hosts?: readonly string[];
  /** Days the certificates are valid. */
  readonly days: number;
}

function openssl(cwd: string, args: readonly string[]): void {
  execFileSync('openssl', args, { cwd, stdio: ['ignore', 'ignore', 'pipe'] });
}

/**
 * A fresh authority and a server certificate signed by it, made with the
 * openssl command (P-256 keys). The keys live only in memory and in a
 * temporary folder that is removed before this returns.
 */
export function makeCertificates(options: CertificateOptions): Certificates {
  const hosts = options.hosts ?? ['127.0.0.1', '::1', 'localhost'];
  const days = String(options.days);
  const dir = mkdtempSync(join(tmpdir(), 'tolvo-pki-'));
  try {
    const ec = ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'];
    openssl(dir, [
      'req', '-x509', ...ec, '-keyout', 'ca.key', '-out', 'ca.pem', '-days', days,
      '-subj', `/CN=${options.caName}`,
      '-addext', 'basicConstraints=critical,CA:TRUE',
      '-addext', 'keyUsage=critical,keyCertSign,cRLSign',
    ]);
    openssl(dir, ['req', ...ec, '-keyout', 'server.key', '-out', 'server.csr', '-subj', `/CN=${hosts[0] ?? 'localhost'}`]);
    const san = hosts.map((h) => (isIP(h) !== 0 ? `IP:${h}` : `DNS:${h}`));
    writeFileSync(
      join(dir, 'server.ext'),
      [
        `subjectAltName=${san.join(',')}`,
        'basicConstraints=CA:FALSE',
        'keyUsage=critical,digitalSignature',
        'extendedKeyUsage=serverAuth',
      ].join('\n'),
    );
    const serial = `0x${Date.now().toString(16)}${Math.floor(Math.random() * 0xffff).toString(16)}`;
    openssl(dir, [
      'x509', '-req', '-in', 'server.csr', '-CA', 'ca.pem', '-CAkey', 'ca.key', '-set_serial', serial,
      '-days', days, '-extfile', 'server.ext', '-out', 'server.pem',
    ]);
    return {
      caPem: readFileSync(join(dir, 'ca.pem'), 'utf8'),
      certPem: readFileSync(join(dir, 'server.pem'), 'utf8'),
      keyPem: readFileSync(join(dir, 'server.key'), 'utf8'),
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const files = { caPem: 'ca.pem', certPem: 'cert.pem', keyPem: 'key.pem' } as const;
const validDays = 365;
const renewBeforeMs = 7 * 86_400_000;

function usable(dir: string, now: number): Certificates | null {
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
export function servicePki(dir: string, now = Date.now()): Certificates {
  const kept = usable(dir, now);
  if (kept) return kept;
  const pki = makeCertificates({ caName: 'Tolvo local service', days: validDays });
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, files.caPem), pki.caPem);
  writeFileSync(join(dir, files.certPem), pki.certPem);
  writeFileSync(join(dir, files.keyPem), pki.keyPem, { mode: 0o600 });
  return pki;
}
