import type { HttpRequest, Reply } from '../http/server.node.js';
import { parseJson } from '../http/json.js';

/*
 * The brain's paths as this service serves them: no server brain stands
 * behind it. Its assist endpoint says so in the asker's language, as the
 * brain's own answer (a 404 there would reach the person as «Couldn't reply.
 * Please try again.», which a retry can never mend); every other brain path
 * is answered as a deployment without one.
 */

export const brainAssistPath = '/brain/v1/assist';

/** One event of the brain's stream: its name and its data (an object is sent as JSON, a text as it is). */
export interface BrainEvent {
  readonly event: string;
  readonly data: unknown;
}

/** The wire text of one event: its name line, one data line, and the blank line that ends it. */
export function sseEventText({ event, data }: BrainEvent): string {
  const text = typeof data === 'string' ? data : JSON.stringify(data);
  // A line end inside the data would start a field of its own.
  return `event: ${event}\ndata: ${text.replace(/\r\n|\r|\n/g, '\ndata: ')}\n\n`;
}

export const noServerBrain = {
  ru: 'Серверного ассистента на этом локальном сервисе нет, а на телефоне эту просьбу я не понял. Скажите по-другому?',
  en: "The server assistant isn't available on this local service, and the phone alone couldn't handle this request: on its own it understands requests in Russian.",
} as const;

/** The assist endpoint's one answer: the no-server-brain text, in the asker's language (Russian unless the body asks English). */
export function noServerBrainReply(req: HttpRequest): Reply {
  const read = parseJson(req.body);
  const body = read.ok && read.value !== null && typeof read.value === 'object' ? (read.value as { context?: { lang?: unknown } }) : null;
  const text = body?.context?.lang === 'en' ? noServerBrain.en : noServerBrain.ru;
  return { headers: { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-store' }, chunks: [new TextEncoder().encode(sseEventText({ event: 'delta', data: { text } }))] };
}
