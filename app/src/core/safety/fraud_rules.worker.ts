/*
 * The fraud rules off the page's thread: each request names its id, and the
 * answer names it back (null when the rules threw, which they are not meant
 * to).
 */
import { MessageRules, type FraudVerdict, type SenderInfo } from '@tolvo/ondevice_ai/safety_page';

interface Scope {
  onmessage: ((e: { data: { id: number; text: string; sender: SenderInfo } }) => void) | null;
  postMessage(message: { id: number; verdict: FraudVerdict | null }): void;
}

const scope = globalThis as unknown as Scope;
scope.onmessage = ({ data }) => {
  let verdict: FraudVerdict | null = null;
  try {
    verdict = MessageRules.check(String(data.text), data.sender);
  } catch {
    verdict = null;
  }
  scope.postMessage({ id: data.id, verdict });
};
