/** Where this platform runs the fraud rules: a worker in the browser, else this thread. */
import type { FraudVerdict, SenderInfo } from '@tolvo/ondevice_ai';
import { workerFraudRules } from './fraud_rules.web.js';

export function platformFraudRules(): ((text: string, sender: SenderInfo) => Promise<FraudVerdict>) | null {
  return typeof Worker === 'undefined' ? null : workerFraudRules();
}
