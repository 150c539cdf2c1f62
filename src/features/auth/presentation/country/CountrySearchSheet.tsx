/*
 * Shows a search field and the countries that match it, and reports the tapped one to the caller.
 * The typed text is the sheet's sole state; the visible rows are worked out from it on each
 * render. Selecting a row neither closes the sheet nor marks the row here, so the owner has to act
 * on `onSelected`.
 */
import { Check, Search, X } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { filterCountries, type CountryItem } from './countries';
import { FlagView } from './FlagView';
import '../../../../shared/widgets/dialog.css';
import '../../../../shared/widgets/button.css';
import './country-search-sheet.css';

export interface CountrySearchSheetProps {
  /**
   * The full list to search in; the sheet filters it without changing it.
   */
  readonly countries: readonly CountryItem[];
  /**
   * Used just to mark a row. If the filter hides that country, no row is marked.
   */
  readonly selectedCountry: CountryItem;
  readonly onSelected: (country: CountryItem) => void;
}

/** The bottom sheet in which the player finds a country by typing part of its name. */
export function CountrySearchSheet(props: CountrySearchSheetProps): ReactNode {
  // Lives in the component, so a newly opened sheet starts with an empty search.
  const [text, setText] = useState('');
  const filtered = filterCountries(props.countries, text);
  return (
    <div className="bottom-sheet country-sheet">
      <div className="bottom-sheet__handle country-sheet-handle" />
      <h2 className="country-sheet-title">SEARCH YOUR COUNTRY</h2>
      <label className="country-sheet-search">
        <Search size={18} aria-hidden />
        <input
          autoFocus
          type="text"
          value={text}
          placeholder="Type country name (e.g. World, Zim, Ned)..."
          aria-label="Search country"
          onChange={(event) => setText(event.target.value)}
        />
        {text !== '' && (
          <button
            type="button"
            className="icon-button country-sheet-clear"
            aria-label="Clear search"
            onClick={() => setText('')}
          >
            <X size={18} />
          </button>
        )}
      </label>
      <div className="country-sheet-results">
        {filtered.length === 0 ? (
          <p className="country-sheet-empty">{`No countries match "${text}"`}</p>
        ) : (
          <ul className="country-sheet-list">
            {filtered.map((country) => {
              // Countries are matched by name, which is also the list key, so names must be unique
              // in the list. An unselected row gets `undefined` for `aria-current`, which leaves
              // the attribute out.
              const selected = country.name === props.selectedCountry.name;
              return (
                <li key={country.name}>
                  <button
                    type="button"
                    className={`country-sheet-row${selected ? ' is-selected' : ''}`}
                    aria-current={selected || undefined}
                    onClick={() => props.onSelected(country)}
                  >
                    <FlagView flag={country.flag} size={24} />
                    <span className="country-sheet-name">{country.name}</span>
                    {selected && <Check size={20} aria-hidden className="country-sheet-check" />}
                  </button>
                </li>
              );
            })}
          </ul>
        )}
      </div>
    </div>
  );
}
