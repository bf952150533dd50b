/*
 * Measures `redactSecrets` on three texts of equal length, so their timings can be compared
 * directly.
 */
import { bench, describe } from 'vitest';
import { redactSecrets } from './vault_commands.js';

/**
 * Rounds the copies up, then cuts: «код 1 » has 6 characters, so 683 copies make 4,098 and the
 * slice leaves 4,096.
 */
const fill = (unit: string) => unit.repeat(Math.ceil(4096 / unit.length)).slice(0, 4096);
const prose = fill('Завтра в 18:30 встреча у Маши, возьми документы и не забудь купить хлеб. ');
const secrets = fill('мой пароль от почты — qwerty, код от подъезда 4 5 2 1, карта 4111 1111 1111 1111. ');
const digits = fill('код 1 ');

describe('redactSecrets on 4,096 characters', () => {
  bench('ordinary prose', () => void redactSecrets(prose));
  bench('dense secrets', () => void redactSecrets(secrets));
  bench('a secret word and a run of spaced digits (the slowest found)', () => void redactSecrets(digits));
});
