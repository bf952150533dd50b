// The safety filters on the sizes they meet: the fraud rules on a 4,096-character message,
// typical and the worst found (gapped request words, digit runs, 700 distinct links), the
// outgoing code check on a 200-character text, and the classifier's input tensor and
// scoring at the app's check size (512 × 384 to the model's 224 × 224).
import { bench, describe } from 'vitest';
import { checkOutgoingCode } from './code_share.js';
import type { SenderInfo } from './fraud_verdict.js';
import { MessageRules } from './message_rules.js';
import { PhotoLabels, photoTensor } from './photo_labels.js';

const sender: SenderInfo = { inContacts: false, verifiedBusiness: false, nameMatchesContact: false, firstMessage: true, group: false };
const fit = (s: string) => s.repeat(Math.ceil(4096 / s.length)).slice(0, 4096);
const typical = fit('Здравствуйте! Это служба безопасности банка, срочно назовите код из смс, иначе счёт будет заблокирован. ');
const prose = fit('Привет! Завтра в семь встречаемся у метро, возьми, пожалуйста, зонт и документы для банка. Как дела у мамы? ');
const hostile = {
  'request words with gaps': fit('назови, '),
  'digit run after a transfer word': `отправь ${'1 '.repeat(2044)}`,
  'one 4,096-letter word': 'назов'.repeat(820).slice(0, 4096),
  '700 distinct links': Array.from({ length: 700 }, (_, i) => `a${i}.ru`).join(' ').slice(0, 4096),
  'softening phrases': fit('никогда не прос '),
};
const photo = new Uint8Array(512 * 384 * 4).fill(128);
const labels = PhotoLabels.fromJson({
  dim: 512,
  scale: 100,
  block: 0.9,
  warn: 0.6,
  labels: Array.from({ length: 64 }, (_, i) => ({ id: `l${i}`, cat: i % 2 ? 'adult' : 'symbols', emb: Array.from({ length: 512 }, (_, k) => Math.sin(i * 31 + k)) })),
});
const embedding = Float32Array.from({ length: 512 }, (_, k) => Math.cos(k));

describe('fraud rules, 4,096 characters', () => {
  bench('typical scam text', () => void MessageRules.check(typical, sender));
  bench('ordinary prose', () => void MessageRules.check(prose, sender));
  for (const [name, text] of Object.entries(hostile)) bench(`hostile: ${name}`, () => void MessageRules.check(text, sender));
});

describe('outgoing code and photo model arithmetic', () => {
  bench('checkOutgoingCode, 200 characters of digit groups', () => void checkOutgoingCode('12 34 '.repeat(33), sender, ['пришлите код']));
  bench('photoTensor 512 × 384 → 224 × 224 (bilinear)', () => void photoTensor(photo, 512, 384, 224, [0.5, 0.5, 0.5], [0.5, 0.5, 0.5]));
  bench('head, 64 labels of 512', () => void labels.head(embedding));
});
