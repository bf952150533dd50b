/*
 * Pins down, as tables of key and value, which spoken setting changes wait for a yes and which
 * privacy fields a value sets. The two functions are tested together because riskySetting judges a
 * privacy key by what privacyFields returns: a refused value gives null, sends nothing and so is
 * not risky.
 */
import { describe, expect, it } from 'vitest';
import { privacyFields, riskySetting } from './settings_voice.js';

describe('settings by voice', () => {
  it.each([
    ['privacy_phone', 'contacts,everyone', false, 'two values for one field are refused, so nothing widens'],
    ['privacy_phone', 'contacts', false, ''],
    ['privacy_avatar', ' everyone ', true, ''],
    ['privacy_avatar', 'everybody', false, 'not a value: refused at once, nothing changes'],
    ['privacy_all', 'contacts,nobody,everyone', true, ''],
    ['privacy_all', 'contacts,nobody', false, 'two parts are refused'],
    ['privacy_all', 'everyone', true, ''],
    ['privacy_last_seen_x', 'everyone', false, 'no such field: refused'],
    ['ondevice', 'on', false, ''],
    ['ondevice', 'off', true, ''],
    ['ondevice', 'maybe', true, 'anything but "on" switches it off'],
    ['wake', 'off', false, ''],
    ['wake', 'on', true, ''],
    ['wake_bg', 'on', true, ''],
    ['crash', 'on', true, ''],
    ['cloud', 'on', true, ''],
    ['owner_only', 'off', true, ''],
    ['owner_only', 'on', false, ''],
    ['theme', 'dark', false, ''],
    ['language', 'en', false, ''],
    ['telemetry', 'on', true, 'a key the phone does not know always waits for a yes'],
  ])('riskySetting(%s, %j) is %s %s', (setting, value, expected) => {
    // The table's fourth column is not an argument here; it only ends the test's title with the
    // reason. An unknown privacy field is refused and gives false, while an unknown key such as
    // «telemetry» gives true.
    expect(riskySetting({ setting, value })).toBe(expected);
  });

  it.each([
    ['privacy_all', 'contacts', { avatar: 'contacts', last_seen: 'contacts', phone: 'nobody' }],
    ['privacy_all', 'everyone', { avatar: 'everyone', last_seen: 'everyone', phone: 'everyone' }],
    ['privacy_all', 'everyone, contacts ,nobody', { avatar: 'everyone', last_seen: 'contacts', phone: 'nobody' }],
    ['privacy_all', 'contacts,nobody', null],
    ['privacy_all', 'a,b,c', null],
    ['privacy_all', 'everyone,contacts,nobody,everyone', null],
    ['privacy_phone', ' nobody ', { phone: 'nobody' }],
    ['privacy_phone', 'contacts,nobody', null],
    ['privacy_avatar', '', null],
  ])('privacyFields(%s, %j)', (key, value, expected) => {
    // An empty value splits into one empty part, which is not an allowed word, so it gives null
    // just as four parts do.
    expect(privacyFields(key, value)).toEqual(expected);
  });

  it('judges a privacy change only by the checked parts', () => {
    // «everyone» hidden in an unchecked second part must not slip through as "not risky" and then be sent.
    expect(privacyFields('privacy_phone', 'contacts,everyone')).toBeNull();
    // After trimming, the third part makes the phone number visible to everyone, and one such
    // field is enough for a yes.
    expect(riskySetting({ setting: 'privacy_all', value: 'nobody , nobody, everyone' })).toBe(true);
  });
});
