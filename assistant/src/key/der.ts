/** base64url without padding. */
export function b64u(bytes: Uint8Array): string {
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export function fromB64u(text: string): Uint8Array<ArrayBuffer> {
  const b64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const bin = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
  return Uint8Array.from(bin, (c) => c.charCodeAt(0));
}

/** The big-endian magnitude of a non-negative integer, no leading zero bytes (one 0x00 byte for zero). */
function magnitude(value: bigint): Uint8Array {
  let hex = value.toString(16);
  if (hex.length % 2 === 1) hex = `0${hex}`;
  const out = new Uint8Array(hex.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.slice(2 * i, 2 * i + 2), 16);
  return out;
}

/** One DER INTEGER of a non-negative value: its magnitude, a 0x00 in front when the top bit is set. */
export function derInt(value: bigint): Uint8Array {
  const body = magnitude(value);
  const pad = (body[0]! & 0x80) !== 0 ? 1 : 0;
  const out = new Uint8Array(2 + pad + body.length);
  out[0] = 0x02;
  out[1] = pad + body.length;
  out.set(body, 2 + pad);
  return out;
}

/** The DER SEQUENCE of the INTEGERs r and s; one length byte suffices for P-256 (at most 70 content bytes). */
export function der(r: bigint, s: bigint): Uint8Array<ArrayBuffer> {
  const ri = derInt(r);
  const si = derInt(s);
  const out = new Uint8Array(2 + ri.length + si.length);
  out[0] = 0x30;
  out[1] = ri.length + si.length;
  out.set(ri, 2);
  out.set(si, 2 + ri.length);
  return out;
}

function bigOf(bytes: Uint8Array): bigint {
  let v = 0n;
  for (const b of bytes) v = (v << 8n) | BigInt(b);
  return v;
}

/** A compact r‖s (32 + 32 bytes for P-256) as the DER SEQUENCE of two INTEGERs. */
export function derSignature(raw: Uint8Array): Uint8Array<ArrayBuffer> {
  const half = raw.length / 2;
  return der(bigOf(raw.subarray(0, half)), bigOf(raw.subarray(half)));
}

/** The DER form back as r‖s of `size` bytes each, as WebCrypto verifies it; throws on a malformed one. */
export function rawSignature(der: Uint8Array, size = 32): Uint8Array<ArrayBuffer> {
  if (der[0] !== 0x30 || der[1] !== der.length - 2) throw new Error('not a DER ECDSA signature');
  const out = new Uint8Array(size * 2);
  let at = 2;
  for (let k = 0; k < 2; k++) {
    if (der[at] !== 0x02) throw new Error('not a DER ECDSA signature');
    const len = der[at + 1]!;
    let body = der.subarray(at + 2, at + 2 + len);
    while (body.length > size && body[0] === 0) body = body.subarray(1);
    if (body.length > size) throw new Error('DER integer too long');
    out.set(body, k * size + size - body.length);
    at += 2 + len;
  }
  return out;
}
