/*
 * Times the incremental hash against node:crypto on the same input, each round including the final
 * hex digest so that both do the whole job.
 */
import { createHash } from 'node:crypto';
import { bench, describe } from 'vitest';
import { Sha256 } from './sha256.js';

/** 8 MiB in 64 KiB chunks, as a package download arrives. */
const chunk = new Uint8Array(65_536).map((_, i) => (i * 31) & 0xff);
/**
 * 128 × 65,536 = 8,388,608 bytes a round.
 */
const chunks = 128;

describe('SHA-256 of an 8 MiB download in 64 KiB chunks', () => {
  bench('incremental, in TypeScript', () => {
    const h = new Sha256();
    for (let i = 0; i < chunks; i++) h.update(chunk);
    h.hex();
  });
  bench('node:crypto, for reference', () => {
    const h = createHash('sha256');
    for (let i = 0; i < chunks; i++) h.update(chunk);
    h.digest('hex');
  });
});
