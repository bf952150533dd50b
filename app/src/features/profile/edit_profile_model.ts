/**
 * What the profile editor checks and sends: the name and the user name are
 * checked on the phone, and only the keys that changed go in the PATCH, in
 * a fixed order.
 */
import { profileTexts } from '@tolvo/l10n/profile';
import { birthdayJson, type MyProfile } from './my_profile.js';

export const usernameRule = /^[a-z][a-z0-9_]{4,31}$/;

export const editLimits = { name: 64, username: 33, about: 140, city: 64 } as const;

export interface EditFields {
  readonly name: string;
  readonly username: string;
  readonly about: string;
  readonly city: string;
  readonly birthday: Date | null;
}

export interface EditCheck {
  readonly nameError: string | null;
  readonly userError: string | null;
  /** The PATCH body; empty when nothing changed. Null when a check failed. */
  readonly body: Record<string, string> | null;
}

/** The user name as typed: trimmed, its first "@" removed, lower case. */
export function typedUsername(text: string): string {
  return text.trim().replace('@', '').toLowerCase();
}

/**
 * Checks the form against the profile and gives the body of changed keys
 * ("name", "username", "about", "city", "birthday", in that order;
 * "birthday" is "" when cleared). The user name is held to the rule only
 * when it changed or is not empty, so an account without one can still
 * change its name, city or birthday.
 */
export function checkEdit(profile: MyProfile, form: EditFields): EditCheck {
  const t = profileTexts();
  const name = form.name.trim();
  const username = typedUsername(form.username);
  const before = profile.username ?? '';
  const nameError = name === '' ? t.name : null;
  const userError = (username !== before || username !== '') && !usernameRule.test(username) ? t.usernameRule : null;
  if (nameError !== null || userError !== null) return { nameError, userError, body: null };
  const body: Record<string, string> = {};
  if (name !== profile.name) body['name'] = name;
  if (username !== before) body['username'] = username;
  const about = form.about.trim();
  if (about !== profile.about) body['about'] = about;
  const city = form.city.trim();
  if (city !== profile.city) body['city'] = city;
  const birthday = birthdayJson(form.birthday);
  if (birthday !== birthdayJson(profile.birthday)) body['birthday'] = birthday;
  return { nameError: null, userError: null, body };
}

/** The profile to edit when the server's has not come: the account's name and handle, nothing else. */
export function profileFromAccount(name: string, handle: string): MyProfile {
  const username = handle.replace('@', '');
  return { name, username: username === '' ? null : username, about: '', birthday: null, city: '' };
}

/** Where the birthday picker opens: the stored day, else today's month and day 25 years back. */
export function birthdayPickerStart(birthday: Date | null, now: Date): Date {
  return birthday ?? new Date(now.getFullYear() - 25, now.getMonth(), now.getDate());
}
