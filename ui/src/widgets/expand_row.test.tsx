// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TolvoCard, TolvoExpandRow } from './index.js';

afterEach(cleanup);

describe('TolvoExpandRow', () => {
  it('is a button that says whether it is open and shows what it holds only while it is', () => {
    render(
      <TolvoCard>
        <TolvoExpandRow title="Onest">ofl text</TolvoExpandRow>
        <TolvoExpandRow title="lucide">isc text</TolvoExpandRow>
      </TolvoCard>,
    );
    // The name picks out one of the two rows. The same element is read again after the click, so
    // its `aria-expanded` has to change in place.
    const row = screen.getByRole('button', { name: 'Onest' });
    expect(row.getAttribute('aria-expanded')).toBe('false');
    expect(screen.queryByText('ofl text')).toBeNull();
    fireEvent.click(row);
    expect(row.getAttribute('aria-expanded')).toBe('true');
    // `closest` climbs from the text to the nearest element with an id, which must be the one the
    // button's `aria-controls` names.
    expect(screen.getByText('ofl text').closest('[id]')?.id).toBe(row.getAttribute('aria-controls'));
    expect(screen.queryByText('isc text')).toBeNull();
  });
});
