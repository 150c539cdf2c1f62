// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { countries } from './countries';
import { CountrySearchSheet } from './CountrySearchSheet';

/**
 * Renders the sheet over the real country list. `selected` must match a listed name exactly, since
 * the `find` result is asserted to exist.
 */
function mount(selected = 'Zimbabwe') {
  const onSelected = vi.fn();
  render(
    <CountrySearchSheet
      countries={countries}
      selectedCountry={countries.find((c) => c.name === selected)!}
      onSelected={onSelected}
    />,
  );
  const field = screen.getByRole<HTMLInputElement>('textbox');
  // A function, so each call reads the rows drawn at that moment instead of those of the first
  // render.
  const rows = (): string[] =>
    Array.from(document.querySelectorAll('.country-sheet-name')).map((n) => n.textContent ?? '');
  return { onSelected, field, rows };
}

describe('country search sheet', () => {
  it('focuses the field and lists every country, marking the selected one', () => {
    const t = mount();
    expect(document.activeElement).toBe(t.field);
    expect(t.rows()).toHaveLength(195);
    const marked = document.querySelectorAll('.country-sheet-row.is-selected');
    // Flag and name are neighbouring elements, so their texts join without a space; the check icon
    // adds none.
    expect(Array.from(marked).map((m) => m.textContent)).toEqual(['🇿🇼Zimbabwe']);
  });

  it('filters as the player types, and the clear button shows the whole list again', () => {
    const t = mount();
    // The clear button exists only while the field holds text.
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    fireEvent.change(t.field, { target: { value: 'ZIM' } });
    expect(t.rows()).toEqual(['Zimbabwe']);
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(t.field.value).toBe('');
    expect(t.rows()).toHaveLength(195);
  });

  it('shows the no-match text with the typed text in quotation marks', () => {
    const t = mount();
    // No listed name contains "ned"; "Netherlands" begins with "Net".
    fireEvent.change(t.field, { target: { value: 'ned' } });
    expect(screen.getByText('No countries match "ned"')).toBeTruthy();
    expect(t.rows()).toEqual([]);
  });

  it('hands the tapped row to onSelected; World is drawn with the world image', () => {
    const t = mount();
    fireEvent.change(t.field, { target: { value: 'world' } });
    const row = screen.getByRole('button', { name: /World/ });
    expect(row.querySelector('img')?.getAttribute('src')).toBe('/assets/images/world.png');
    fireEvent.click(row);
    // World is the first entry of the list, and the callback receives the country item, not just
    // its name.
    expect(t.onSelected).toHaveBeenCalledWith(countries[0]);
  });
});
