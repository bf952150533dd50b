/*
 * Checks the signing scheme from both ends: canonical text that does not depend on key order, a
 * signature that holds only for the signed content under its own key, and a refresh that hands
 * over a catalog only when the configured key verifies the manifest. Key pairs are made fresh by
 * Web Crypto, and the helper signs the bytes `signedBytes` returns, the same ones `verifyManifest`
 * rebuilds.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { canonicalJson, signedBytes, verifyManifest } from './manifest_signature.js';
import { refreshModelCatalogFrom, type ManifestApi } from './refresh_catalog.js';
import type { ModelCatalog } from './model_spec.js';

/**
 * Spreads the bytes as call arguments, which suits the short keys and signatures here; a large
 * buffer would exceed the engine's argument limit.
 */
const b64 = (b: ArrayBuffer | Uint8Array): string => btoa(String.fromCharCode(...new Uint8Array(b)));
const ecdsa = { name: 'ECDSA', namedCurve: 'P-256' } as const;

async function signer(): Promise<{ key: string; sign: (m: Record<string, unknown>) => Promise<Record<string, unknown>> }> {
  const pair = await crypto.subtle.generateKey(ecdsa, true, ['sign', 'verify']);
  return {
    key: b64(await crypto.subtle.exportKey('spki', pair.publicKey)),
    // Web Crypto returns an ECDSA P-256 signature as raw r‖s, exactly the 64 bytes
    // `verifyManifest` insists on.
    sign: async (m) => ({ ...m, signature: b64(await crypto.subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, pair.privateKey, signedBytes(m)!)) }),
  };
}

const digest = 'cd'.repeat(32);
const manifest = { version: 1, models: [{ id: 'tolvo-2b-v6-q4', file: 'm.gguf', size: 5, sha256: digest, min_ram_gb: 3.5, rank: 5 }], owner_voice: { approved: true } };

describe('canonical JSON', () => {
  it('sorts keys at every level and writes no white space', () => {
    expect(canonicalJson({ b: [1, { d: 'x', c: 3.5 }], a: null, é: true })).toBe('{"a":null,"b":[1,{"c":3.5,"d":"x"}],"é":true}');
  });

  it('is the same text for any key order, and refuses a document nested too deep', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.jsonValue({ maxDepth: 3 })), (o) => {
        const reversed = Object.fromEntries(Object.entries(o).reverse());
        expect(canonicalJson(reversed)).toBe(canonicalJson(o));
        // The expected side takes a trip through JSON too, because JSON writes -0 as 0.
        expect(JSON.parse(canonicalJson(o)!)).toEqual(JSON.parse(JSON.stringify(o)));
      }),
    );
    let deep: unknown = 1;
    // The walk gives up at depth 17 and passes null back up; recursing through all 100,000 levels
    // would overflow the stack.
    for (let i = 0; i < 100_000; i++) deep = [deep];
    expect(canonicalJson(deep)).toBeNull();
  });
});

describe('manifest signature', () => {
  it('verifies a signed manifest whatever its key order; any change, another key or no signature fails', async () => {
    const s = await signer();
    const other = await signer();
    const signed = await s.sign(manifest);
    expect(await verifyManifest(signed, s.key)).toBe(true);
    expect(await verifyManifest(Object.fromEntries(Object.entries(signed).reverse()), s.key)).toBe(true);
    // The replacement digest is well formed, so only the signature can give the change away.
    const tampered = { ...signed, models: [{ ...manifest.models[0], sha256: 'ef'.repeat(32) }] };
    expect(await verifyManifest(tampered, s.key)).toBe(false);
    expect(await verifyManifest(signed, other.key)).toBe(false);
    expect(await verifyManifest(manifest, s.key)).toBe(false);
    expect(await verifyManifest({ ...signed, signature: 'not base64!' }, s.key)).toBe(false);
    // This key passes the base64 check but is no SubjectPublicKeyInfo, so the import throws and
    // the catch answers false.
    expect(await verifyManifest(signed, 'bm90IGEga2V5')).toBe(false);
  });

  it('a refresh with a configured key uses only a manifest that verifies', async () => {
    const s = await signer();
    const signed = await s.sign(manifest);
    const serve = (body: unknown): ManifestApi => ({ get: async () => body });
    const ids = async (body: unknown, key: string | null): Promise<string[] | null> => {
      let got: ModelCatalog | null = null;
      const whole = await refreshModelCatalogFrom(serve(body), (c) => (got = c), { manifestKey: key });
      if (got === null) expect(whole).toBeNull();
      // The cast is needed because the compiler does not see the assignment made inside the
      // callback and still takes `got` for null.
      return got === null ? null : (got as ModelCatalog).models.map((m) => m.id);
    };
    expect(await ids(signed, s.key)).toEqual(['tolvo-2b-v6-q4']);
    expect(await ids(manifest, s.key)).toBeNull();
    expect(await ids({ ...signed, models: [{ ...manifest.models[0], file: 'evil.gguf' }] }, s.key)).toBeNull();
    // No key configured: the manifest is read as it comes.
    expect(await ids(manifest, null)).toEqual(['tolvo-2b-v6-q4']);
    expect(await ids(manifest, '  ')).toEqual(['tolvo-2b-v6-q4']);
  });
});
