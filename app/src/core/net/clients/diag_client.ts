/** The diagnostics service: crash reports the user agreed to send. */
import type { TolvoApi } from '@tolvo/messaging';
import { clientOf, endpoint, nothing, type ClientOf } from './endpoint.js';

export const diagMethods = {
  /** The stored reports, oldest first; any failure is the caller's to keep them for the next attempt. */
  uploadCrashes: endpoint({
    verb: 'POST',
    path: (_reports: readonly unknown[]) => '/diag/v1/crashes',
    body: (reports: readonly unknown[]) => ({ reports }),
    decode: nothing,
  }),
};

export type DiagClient = ClientOf<typeof diagMethods>;

export function diagClient(api: TolvoApi): DiagClient {
  return clientOf(diagMethods, api);
}
