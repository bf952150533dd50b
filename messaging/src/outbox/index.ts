export { OutboxSender, backoff, failedAfterAttempts, maxBackoffSeconds, packetExtras } from './outbox_sender.js';
export type { ConnectionState, OutboxSenderOptions, ScheduleTimer } from './outbox_sender.js';
