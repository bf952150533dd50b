// @vitest-environment happy-dom
import { L10n } from '@tolvo/l10n';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TolvoAvatar, VerifiedMark } from './avatar.js';
import { TolvoAvatarTones } from './avatar_tone.js';

// The VerifiedMark cases switch the shared language, so it returns to Russian after each test and
// "en" cannot leak into the next one.
afterEach(() => {
  cleanup();
  L10n.use('ru');
});

describe('TolvoAvatar', () => {
  it('shows the initials on the tone gradient of the id', () => {
    render(<TolvoAvatar testId="a" name="mary jane watson" id="chat-42" size={52} />);
    const tile = screen.getByTestId('a');
    expect(tile.textContent).toBe('MJ');
    // "chat-42" hashes to 739065107, which leaves 3 modulo the eight pairs. Below, the font size
    // is 0.34 · 52 = 17.68 rounded to 18, and the radius is half of 52.
    const [light, deep] = TolvoAvatarTones.pairs[3]!;
    expect(tile.style.background).toContain(light);
    expect(tile.style.background).toContain(deep);
    expect(tile.style.fontSize).toBe('18px');
    expect(tile.style.borderRadius).toBe('26px');
  });

  it('rounds the corners of a square tile by 0.28 of its size', () => {
    render(<TolvoAvatar testId="a" name="Bistro" id="b1" size={50} square />);
    expect(screen.getByTestId('a').style.borderRadius).toBe('14px');
  });

  it('takes given tones over the id', () => {
    render(<TolvoAvatar testId="a" name="Anna" id="a" size={40} tones={['#010203', '#040506']} />);
    // Without `tones` the id "a" (hash 97) would select pair 1, so this colour can only come from
    // the override.
    expect(screen.getByTestId('a').style.background).toContain('#010203');
  });

  // The logo needs the id, the name and absent tones together. The second row breaks the name and
  // the third the tones; each falls back to initials.
  it.each([
    ['Tolvo', 'tolvo', undefined, false],
    ['Anna', 'tolvo', undefined, true],
    ['Tolvo', 'tolvo', ['#010203', '#040506'] as const, true],
  ])('name %s, id %s, tones %j: initials instead of the logo = %s', (name, id, tones, initials) => {
    render(<TolvoAvatar testId="a" name={name} id={id} size={48} tones={tones} />);
    const tile = screen.getByTestId('a');
    expect(tile.querySelector('[aria-label="Tolvo"]') !== null).toBe(!initials);
    expect(tile.textContent !== '').toBe(initials);
  });
});

describe('VerifiedMark', () => {
  it.each([
    [true, 'ru', 'Проверенный бизнес', '--ta-gold'],
    [false, 'ru', 'Личность подтверждена', '--ta-blue'],
    [true, 'en', 'Verified business', '--ta-gold'],
    [false, 'en', 'Identity verified', '--ta-blue'],
  ])('business=%s in %s reads %j and is painted in %s', (business, lang, label, accent) => {
    // The mark reads L10n.current while rendering, so the language has to be set first.
    L10n.use(lang);
    render(<VerifiedMark business={business} size={16} />);
    const mark = screen.getByRole('img', { name: label });
    expect(mark.getAttribute('width')).toBe('16');
    // querySelector returns the first path, the filled outline; the check mark comes second and is
    // only stroked.
    expect(mark.querySelector('path')!.getAttribute('style')).toContain(`var(${accent})`);
  });
});
