// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { BookingContact } from '../actions/booking_from_chat.js';
import { BookingConfirmDialog } from './assistant_dialogs.js';

afterEach(cleanup);

const venue = { venueId: 'v1', name: 'Ракушка', address: 'Тверская, 1' };

/**
 * Collects each answer given to onClose, so a test sees both its value and how often it came.
 * `yes` looks the button up afresh at each call, so its disabled state is the current one.
 */
function open(name: string, phone: string) {
  const closed: (BookingContact | null)[] = [];
  render(<BookingConfirmDialog question="Бронирую?" venue={venue} name={name} phone={phone} onClose={(c) => closed.push(c)} />);
  const yes = () => screen.getByTestId('book-yes') as HTMLButtonElement;
  const type = (id: string, value: string) => fireEvent.change(screen.getByTestId(id), { target: { value } });
  return { closed, yes, type };
}

describe('the booking confirmation dialog', () => {
  it('waits for a name and a tenth digit of the phone, and books with both trimmed', () => {
    const { closed, yes, type } = open('', '');
    expect(yes().disabled).toBe(true);
    type('book-name', '  Анна ');
    // Nine digits: 7, 999, 000 and 11. Brackets, spaces and the dash don't count, so the button
    // stays off although the string is long enough.
    type('book-phone', '+7 (999) 000-11');
    expect(yes().disabled).toBe(true);
    // The added 2 makes ten digits. The outer spaces must be gone in the answer, while the inner
    // punctuation stays as typed.
    type('book-phone', ' +7 (999) 000-11-2 ');
    expect(yes().disabled).toBe(false);
    fireEvent.click(yes());
    expect(closed).toEqual([{ name: 'Анна', phone: '+7 (999) 000-11-2' }]);
  });

  it('shows the address and the sharing notice, and "Нет" books nothing', () => {
    const { closed } = open('Анна', '+79990001122');
    expect(screen.getByText('Тверская, 1')).toBeTruthy();
    expect(screen.getByText('Передам ресторану имя и телефон — только для этой брони.')).toBeTruthy();
    fireEvent.click(screen.getByTestId('book-no'));
    // One null and no contact: the filled-in name and phone don't leave the dialog on a "no".
    expect(closed).toEqual([null]);
  });
});
