import { bench, describe } from 'vitest';
import { scrub } from './crash_scrub.js';

/**
 * About 1 MiB of what crash texts look like: mostly stack frames and plain
 * error lines, with the personal data and secrets the rules exist for mixed
 * in at a realistic rate (one line in ten or so).
 */
function logText(bytes: number): string {
  const plain = [
    '    at sendMessage (http://localhost/assets/index-Bq3xYz.js:1:48213)',
    '    at async Outbox.flush (http://localhost/assets/index-Bq3xYz.js:1:50112)',
    "TypeError: Cannot read properties of undefined (reading 'id')",
    'ApiException(503, timeout) while syncing history since seq 4821',
    'Ошибка сервера. Попробуйте позже. Повтор через 30 с',
    '    at Array.map (<anonymous>)',
    'WebSocket closed: 1006 abnormal closure after 12 s',
  ];
  const personal = [
    'send failed for anna.k+work@mail.example.ru',
    'sms to +44 20 7946 0958 bounced, retry +7 (999) 123-45-67',
    'Authorization: Bearer eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJzdWIiOiJ1MSJ9.c2ln',
    'GET https://api.tolvo.app/v1/pay?card=4111111111111111&sum=500#receipt',
    'bad frame {"t":"msg","conversation_id":"dm:u1:u2","text":"привет, мама"}',
    'peer 3f2b8c1e-9a4d-4c2e-8b7f-1a2b3c4d5e6f left dm:3f2b8c1e-9a4d-4c2e-8b7f-1a2b3c4d5e6f:u9',
    'open https://tolvo.app/link#AbCdEf0123456789_x refresh_token=r1x',
  ];
  const lines: string[] = [];
  let size = 0;
  let seed = 7;
  while (size < bytes) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    const pick = seed % 10 === 0 ? personal[seed % personal.length]! : plain[seed % plain.length]!;
    lines.push(pick);
    size += Buffer.byteLength(pick) + 1;
  }
  return lines.join('\n');
}

const MiB = logText(1 << 20);
/** The crash log applies the rules to texts of up to 2 000 characters: the same MiB in stack-sized chunks. */
const chunks = MiB.match(/[\s\S]{1,2000}/g) ?? [];

describe('crash scrub over 1 MiB of log text', () => {
  bench('one 1 MiB text', () => {
    scrub(MiB);
  });
  bench('the same MiB as 2 000-character stack texts', () => {
    for (const chunk of chunks) scrub(chunk);
  });
});
