import { createPublicKey, randomBytes, verify } from 'node:crypto';
import type { RecordedRequest, Reply } from './test_server.node.js';

type Json = Record<string, unknown>;

export const brainRequestsPath = '/brain/v1/requests';
export const brainConfirmKeyPath = '/brain/v1/devices/me/confirm-key';

/**
 * The labels the brain checks device signatures over: a confirmation is
 * signed as the confirmation label followed by the confirmation id, a
 * registration proof as the registration label, the user id, ":", the device
 * id, ":" and the public key text. The phone's device key signs under the same.
 */
export const brainSignatureLabels = { confirm: 'tolvo-confirm-v1:', registration: 'tolvo-device-v1:' } as const;

/** The "main" of one answer of the action service. */
export interface BrainRequestMain {
  readonly status: string;
  readonly data?: Json;
}

/** Whose request: the signed-in user and device (the standalone server has one fixed pair). */
export interface BrainCaller {
  readonly userId: string;
  readonly deviceId: string;
}

/**
 * A test's own answer to one submit; null hands it to the service's flow.
 * `signatureValid` says whether the body's "device_signature" verifies over
 * its "confirm_id" against the caller's registered key (null when either is absent).
 */
export type BrainRequestAnswer = (body: Json, check: { readonly signatureValid: boolean | null }) => BrainRequestMain | null;

interface Pending {
  readonly fingerprint: string;
  readonly strong: boolean;
}

function objectOf(value: unknown): Json | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : null;
}

function fromB64u(text: string): Buffer {
  return Buffer.from(text.replace(/-/g, '+').replace(/_/g, '/'), 'base64');
}

/** Whether a DER signature in base64url verifies over the UTF-8 text with an SPKI public key in base64url. */
export function verifiesP256(publicKeyB64: string, text: string, signatureB64: string): boolean {
  try {
    const key = createPublicKey({ key: fromB64u(publicKeyB64), format: 'der', type: 'spki' });
    return verify('sha256', Buffer.from(text, 'utf8'), { key, dsaEncoding: 'der' }, fromB64u(signatureB64));
  } catch {
    return false;
  }
}

function errorReply(status: number, code: string): Reply {
  return { status, body: { error: { code, message: code } } };
}

/**
 * The brain's action service as a test needs it: device keys registered with
 * a checked proof, and submits answered by a small flow of its own (a
 * confirmation id first; "done" on a confirming submit with the same
 * request; a payment needs a device signature that verifies against the
 * caller's registered key) or by the test's `answer`. A repeated
 * idempotency key gets the first answer again without running anything twice.
 */
export class BrainRequestRoutes {
  /** Every submit body, in order. */
  readonly submits: Json[] = [];
  /** Public keys (SPKI, base64url) by user id. */
  readonly keys = new Map<string, string>();
  /** Answers a test chooses; null hands the submit to the flow. */
  answer: BrainRequestAnswer = () => null;
  private readonly pending = new Map<string, Pending>();
  private readonly byKey = new Map<string, BrainRequestMain>();

  /** Whether the intent needs a device signature: payments do. */
  strongFor: (request: Json) => boolean = (request) => String(request['intent'] ?? '').startsWith('payment.');

  /** Answers the action service's paths; null for every other. */
  handle(req: RecordedRequest, url: URL, caller: BrainCaller | null): Reply | null {
    if (url.pathname === brainConfirmKeyPath && req.method === 'PUT') return this.register(req, caller);
    if (url.pathname !== brainRequestsPath) return null;
    if (req.method !== 'POST') return errorReply(405, 'method_not_allowed');
    let body: Json | null;
    try {
      body = objectOf(req.json());
    } catch {
      body = null;
    }
    if (body === null || objectOf(body['request']) === null) return errorReply(400, 'bad_request');
    this.submits.push(body);
    const key = typeof body['idempotency_key'] === 'string' ? body['idempotency_key'] : '';
    const seen = key === '' ? undefined : this.byKey.get(key);
    const main = seen ?? this.submit(body, caller);
    if (key !== '' && seen === undefined) this.byKey.set(key, main);
    return { body: { main: { status: main.status, data: main.data ?? {} } } };
  }

  private register(req: RecordedRequest, caller: BrainCaller | null): Reply {
    if (caller === null) return errorReply(401, 'unauthorized');
    let body: Json | null;
    try {
      body = objectOf(req.json());
    } catch {
      body = null;
    }
    const publicKey = body?.['public_key'];
    const proof = body?.['proof'];
    if (typeof publicKey !== 'string' || typeof proof !== 'string') return errorReply(400, 'bad_request');
    const text = `${brainSignatureLabels.registration}${caller.userId}:${caller.deviceId}:${publicKey}`;
    if (!verifiesP256(publicKey, text, proof)) return errorReply(400, 'proof.bad');
    this.keys.set(caller.userId, publicKey);
    return { body: {} };
  }

  private signatureValid(body: Json, caller: BrainCaller | null): boolean | null {
    const confirmId = body['confirm_id'];
    const signature = body['device_signature'];
    if (typeof confirmId !== 'string' || typeof signature !== 'string') return null;
    const key = caller === null ? undefined : this.keys.get(caller.userId);
    return key !== undefined && verifiesP256(key, brainSignatureLabels.confirm + confirmId, signature);
  }

  private submit(body: Json, caller: BrainCaller | null): BrainRequestMain {
    const signatureValid = this.signatureValid(body, caller);
    const own = this.answer(body, { signatureValid });
    if (own !== null) return own;
    const request = objectOf(body['request'])!;
    const fingerprint = `${String(request['intent'])}|${JSON.stringify(request['slots'] ?? null)}`;
    const confirmId = body['confirm_id'];
    if (typeof confirmId !== 'string') {
      const id = randomBytes(8).toString('hex');
      const strong = this.strongFor(request);
      this.pending.set(id, { fingerprint, strong });
      return { status: 'needs_confirmation', data: { confirm_id: id, expires_in: 120, ...(strong ? { strong_auth: true } : {}) } };
    }
    const open = this.pending.get(confirmId);
    if (open === undefined || open.fingerprint !== fingerprint) return { status: 'confirm_invalid', data: { code: 'confirm.bad' } };
    if (open.strong && signatureValid === null) return { status: 'needs_strong_auth', data: { confirm_id: confirmId } };
    this.pending.delete(confirmId);
    if (open.strong && signatureValid !== true) return { status: 'rejected', data: { code: 'signature.bad' } };
    return { status: 'done', data: {} };
  }
}
