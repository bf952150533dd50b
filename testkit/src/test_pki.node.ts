import { makeCertificates, type Certificates } from '@tolvo/service';

/**
 * A certificate authority and one server certificate signed by it, made fresh
 * for a test run. The keys live only in memory.
 */
export type TestPki = Certificates;

export interface TestPkiOptions {
  /** Common name of the CA (default "Tolvo Test CA"). */
  readonly caName?: string;
  /** Names the server certificate is valid for (default 127.0.0.1, ::1, localhost). */
  readonly hosts?: readonly string[];
  /** Days the certificates are valid (default 2). */
  readonly days?: number;
}

export function createTestPki(options: TestPkiOptions = {}): TestPki {
  return makeCertificates({ caName: options.caName ?? 'Tolvo Test CA', days: options.days ?? 2, ...(options.hosts ? { hosts: options.hosts } : {}) });
}
