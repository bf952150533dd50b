/**
 * The manifest's signature. Digests alone prove only that a file is the one the manifest names, and
 * the manifest comes from the same server as the files; so the manifest is signed with a key the
 * server never holds, and the app checks it with the public key from its configuration before it
 * uses any entry.
 *
 * Form: the manifest object carries "signature", the base64 ECDSA P-256 / SHA-256 signature (r‖s,
 * 64 bytes) of the canonical JSON of the manifest without that key: keys sorted by UTF-16 code
 * units at every level, no white space, numbers and strings as JSON.stringify writes them (the
 * JSON canonicalization scheme of RFC 8785 for the values a manifest holds). The public key is the
 * base64 of its SubjectPublicKeyInfo.
 */

export const SIGNATURE_KEY = 'signature';
/** Deeper than any manifest; a document nested further is refused rather than walked. */
const MAX_DEPTH = 16;

/** The canonical text of a JSON value, or null when it is too deep or holds something JSON has not. */
export function canonicalJson(value: unknown, depth = 0): string | null {
  if (depth > MAX_DEPTH) return null;
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'number') return Number.isFinite(value) ? JSON.stringify(value) : null;
  if (Array.isArray(value)) {
    const parts: string[] = [];
    for (const v of value) {
      const c = canonicalJson(v, depth + 1);
      if (c === null) return null;
      parts.push(c);
    }
    return `[${parts.join(',')}]`;
  }
  if (typeof value === 'object') {
    const parts: string[] = [];
    for (const k of Object.keys(value).sort()) {
      const c = canonicalJson((value as Record<string, unknown>)[k], depth + 1);
      if (c === null) return null;
      parts.push(`${JSON.stringify(k)}:${c}`);
    }
    return `{${parts.join(',')}}`;
  }
  return null;
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> | null {
  if (!/^[A-Za-z0-9+/]{1,1024}={0,2}$/.test(text) || text.length % 4 !== 0) return null;
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** The bytes that are signed: the canonical JSON of the manifest without its signature. */
export function signedBytes(manifest: Record<string, unknown>): Uint8Array<ArrayBuffer> | null {
  const { [SIGNATURE_KEY]: _signature, ...rest } = manifest;
  const text = canonicalJson(rest);
  return text === null ? null : new TextEncoder().encode(text);
}

/** True only for a manifest whose signature the key verifies; a key that does not import fails closed. */
export async function verifyManifest(manifest: Record<string, unknown>, publicKeyBase64: string): Promise<boolean> {
  const sig = typeof manifest[SIGNATURE_KEY] === 'string' ? fromBase64(manifest[SIGNATURE_KEY]) : null;
  const spki = fromBase64(publicKeyBase64.trim());
  const data = signedBytes(manifest);
  if (!sig || sig.length !== 64 || !spki || !data) return false;
  try {
    const key = await crypto.subtle.importKey('spki', spki, { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify']);
    return await crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, sig, data);
  } catch {
    return false;
  }
}
