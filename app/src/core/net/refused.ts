import { HttpClientException } from '@tolvo/crypto';
import type { HttpClient, HttpRequest, HttpResponse, SocketConnector } from '@tolvo/crypto';
import { L10n } from '@tolvo/l10n';

import { StateError } from '../config/app_config.js';

const refusedTexts = [
  'Нет сертификата Tolvo для защищённого соединения.',
  'No Tolvo certificate for a secure connection.',
] as const;

/** Why a URL outside the app's pinned hosts gets no connection, in the language current now. */
export function refusedMessage(): string {
  return refusedTexts[L10n.isEnglish ? 1 : 0];
}

/** The client of every URL the policy refuses: each request fails at once and nothing is sent. */
export class RefusedClient implements HttpClient {
  readonly trust = 'none' as const;

  send(request: HttpRequest): Promise<HttpResponse> {
    return Promise.reject(new HttpClientException(refusedMessage(), request.url));
  }

  close(): void {
    // Nothing was ever opened.
  }
}

/** The socket connector of a refused URL: every connection attempt throws. */
export const refusedSocket: SocketConnector = () => {
  throw new StateError(refusedMessage());
};
