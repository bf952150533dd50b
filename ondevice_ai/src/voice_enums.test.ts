/*
 * Pins how stored voice choices are parsed: exact lower-case names are kept, while the other
 * inputs tried, such as a different case or an absent value, fall back to auto, male or normal,
 * depending on the type.
 */
import { describe, expect, it } from 'vitest';
import { AssistantVoice, VoiceQuality, VoiceSource } from './index.js';

describe('stored voice choices read leniently', () => {
  it.each([
    ['auto', 'auto'],
    ['tolvo', 'tolvo'],
    ['system', 'system'],
    ['System', 'auto'],
    ['', 'auto'],
    [null, 'auto'],
  ] as const)('VoiceSource.parse(%j) = %s', (text, v) => expect(VoiceSource.parse(text)).toBe(v));

  it.each([
    ['female', 'female'],
    ['male', 'male'],
    ['Female', 'male'],
    [null, 'male'],
  ] as const)('AssistantVoice.parse(%j) = %s', (text, v) => expect(AssistantVoice.parse(text)).toBe(v));

  it.each([
    ['best', 'best'],
    ['normal', 'normal'],
    ['BEST', 'normal'],
    [undefined, 'normal'],
  ] as const)('VoiceQuality.parse(%j) = %s', (text, v) => expect(VoiceQuality.parse(text)).toBe(v));
});
