/** The brain service: it learns this device's confirmation key, with the identity service's attestation. */
import type { TolvoApi } from '@tolvo/messaging';
import { clientOf, endpoint, nothing, type ClientOf } from './endpoint.js';

export const brainMethods = {
  /** The registration as the identity service took it, plus its attestation when it gave one. */
  confirmDeviceKey: endpoint({
    verb: 'PUT',
    path: (_registration: object, _attestation: string | null) => '/brain/v1/devices/me/confirm-key',
    body: (registration: object, attestation: string | null) => (attestation === null ? { ...registration } : { ...registration, attestation }),
    decode: nothing,
  }),
};

export type BrainClient = ClientOf<typeof brainMethods>;

export function brainClient(api: TolvoApi): BrainClient {
  return clientOf(brainMethods, api);
}
