import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { isIP } from 'node:net';
import { join } from 'node:path';

/**
 * A certificate authority and one server certificate signed by it, made fresh
 * for a test run with the openssl command. The keys live only in memory and in
 * a temporary folder that is removed before this returns.
 */
export interface TestPki {
  /** The CA's certificate, the one a client would pin. */
  readonly caPem: string;
  /** The server's certificate, valid for 127.0.0.1, ::1 and localhost. */
  readonly certPem: string;
  readonly keyPem: string;
}

export interface TestPkiOptions {
  /** Common name of the CA (default "Tolvo Test CA"). */
  readonly caName?: string;
  /** Names the server certificate is valid for (default 127.0.0.1, ::1, localhost). */
  readonly hosts?: readonly string[];
  /** Days the certificates are valid (default 2). */
  readonly days?: number;
}

function openssl(cwd: string, args: readonly string[]): void {
  execFileSync('openssl', args, { cwd, stdio: ['ignore', 'ignore', 'pipe'] });
}

export function createTestPki(options: TestPkiOptions = {}): TestPki {
  const hosts = options.hosts ?? ['127.0.0.1', '::1', 'localhost'];
  const days = String(options.days ?? 2);
  const dir = mkdtempSync(join(tmpdir(), 'tolvo-pki-'));
  try {
    const ec = ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'];
    openssl(dir, [
      'req', '-x509', ...ec, '-keyout', 'ca.key', '-out', 'ca.pem', '-days', days,
      '-subj', `/CN=${options.caName ?? 'Tolvo Test CA'}`,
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
