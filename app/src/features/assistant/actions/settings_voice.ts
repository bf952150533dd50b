/**
 * The vocabulary of settings a request may change ("settings.set"), and
 * which changes are risky: a risky change waits for the user's yes, any other
 * runs at once with an Undo. A switch's effect decides its risk, so a value
 * that is not "on" counts as switching off.
 */

export const privacyValues: readonly string[] = ['everyone', 'contacts', 'nobody'];

/** The settings keys `getSetting`/`setSetting` know. */
export const settingKeys: readonly string[] = [
  'theme',
  'language',
  'voice',
  'voice_quality',
  'wake',
  'wake_bg',
  'live_bg',
  'splash_haptics',
  'crash',
  'ondevice',
  'cloud',
  'owner_only',
  'privacy_avatar',
  'privacy_last_seen',
  'privacy_phone',
  'privacy_all',
];

/** Switches and the effect that widens what the phone shares or listens to. */
const riskyWhenOn: ReadonlySet<string> = new Set(['wake', 'wake_bg', 'crash', 'cloud']);
const riskyWhenOff: ReadonlySet<string> = new Set(['ondevice', 'owner_only']);
const neverRisky: ReadonlySet<string> = new Set(['theme', 'language', 'voice', 'voice_quality', 'live_bg', 'splash_haptics']);

const slotText = (v: unknown): string => (v === null || v === undefined ? '' : String(v).trim());

/**
 * The server's privacy fields a privacy key and value set, or null when the
 * value is not one this setting takes: every part is trimmed and must be
 * "everyone", "contacts" or "nobody"; "privacy_all" takes one value for all
 * (the phone number then hidden unless it is "everyone") or exactly three,
 * for avatar, last seen and phone in that order.
 */
export function privacyFields(key: string, value: string): Record<string, string> | null {
  const parts = value.split(',').map((p) => p.trim());
  if (parts.length > 3 || !parts.every((p) => privacyValues.includes(p))) return null;
  if (key === 'privacy_all') {
    if (parts.length === 3) return { avatar: parts[0]!, last_seen: parts[1]!, phone: parts[2]! };
    if (parts.length !== 1) return null;
    const v = parts[0]!;
    return { avatar: v, last_seen: v, phone: v === 'everyone' ? 'everyone' : 'nobody' };
  }
  const field = key.slice('privacy_'.length);
  if (parts.length !== 1 || !['avatar', 'last_seen', 'phone'].includes(field)) return null;
  return { [field]: parts[0]! };
}

/**
 * Whether changing `setting` to `value` widens privacy or listening and so
 * waits for a yes. A key this phone does not know is always risky. A privacy
 * value that is not valid changes nothing (the run refuses it), so it is
 * judged on what would be sent: nothing.
 */
export function riskySetting(slots: Readonly<Record<string, unknown>>): boolean {
  const key = slotText(slots['setting']);
  const value = slotText(slots['value']);
  if (key.startsWith('privacy_')) {
    const fields = privacyFields(key, value);
    return fields !== null && Object.values(fields).includes('everyone');
  }
  if (neverRisky.has(key)) return false;
  if (riskyWhenOn.has(key)) return value === 'on';
  if (riskyWhenOff.has(key)) return value !== 'on';
  return true;
}
