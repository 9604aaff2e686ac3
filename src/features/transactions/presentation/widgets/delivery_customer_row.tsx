// The customer row of the delivery details page: the customer's name, and a search box in its place
// once tapped. Dimmed and closed while the goods go to another address.
import { IonIcon } from '@ionic/react';
import { close, searchOutline } from 'ionicons/icons';
import { useState, type CSSProperties } from 'react';
import { useAppColors } from '@/constants/theme_colors';

export interface DeliveryCustomerRowProps {
  readonly customerText: string;
  /**
   * Disables the button that opens the search and takes away its icon; it does not end a search
   * that is already open.
   */
  readonly otherAddress: boolean;
  readonly boxStyle: CSSProperties;
  /** Searches the typed text; true when a customer was taken, which closes the search box. */
  readonly onSearch: (text: string) => Promise<boolean>;
}

/**
 * Switches between a button with the customer's name and a search box. The typed text lives here
 * until a search is started; the parent does the searching and passes the new name back through
 * customerText.
 */
export function DeliveryCustomerRow({ customerText, otherAddress, boxStyle, onSearch }: DeliveryCustomerRowProps) {
  const colors = useAppColors();
  const [searching, setSearching] = useState(false);
  const [searchText, setSearchText] = useState('');
  // Clears the text as well, so the next search starts empty. Used both by the close button and
  // after a customer was taken.
  const closeSearch = () => {
    setSearching(false);
    setSearchText('');
  };
  // The promise is deliberately not awaited, as event handlers have no use for it. The text goes
  // to onSearch just as typed, untrimmed and possibly empty, so that function decides what such
  // text means.
  const search = () =>
    void onSearch(searchText).then((taken) => {
      // When no customer was taken, the box stays open with its text, so staff can correct it and
      // search again.
      if (taken) closeSearch();
    });
  // Dimmed only while the name button is showing: an open search box still works with another
  // address set, so it keeps full opacity.
  return (
    <div className="delivery-row" style={{ opacity: otherAddress && !searching ? 0.5 : 1 }}>
      <span className="delivery-row-label">Customer</span>
      {searching ? (
        <div className="delivery-box delivery-search" style={boxStyle}>
          <input
            type="search"
            aria-label="Search customer"
            data-testid="delivery-customer-search"
            placeholder="Search customer..."
            autoFocus
            autoComplete="off"
            autoCorrect="off"
            spellCheck={false}
            enterKeyHint="search"
            value={searchText}
            onChange={(event) => setSearchText(event.target.value)}
            onKeyDown={(event) => {
              // The input is not inside a form here, so Enter has to start the search explicitly,
              // the same one as the button beside it.
              if (event.key === 'Enter') search();
            }}
            style={{ color: colors.onSurface }}
          />
          <button type="button" aria-label="Search" data-testid="delivery-customer-search-go" onClick={search}>
            <IonIcon icon={searchOutline} aria-hidden="true" />
          </button>
          <button
            type="button"
            aria-label="Close search"
            data-testid="delivery-customer-search-close"
            onClick={closeSearch}
          >
            <IonIcon icon={close} aria-hidden="true" />
          </button>
        </div>
      ) : (
        <button
          type="button"
          className="delivery-box"
          data-testid="delivery-customer"
          aria-label="Customer"
          disabled={otherAddress}
          onClick={() => setSearching(true)}
          style={boxStyle}
        >
          <span className="delivery-customer-text">{customerText}</span>
          {!otherAddress && <IonIcon icon={searchOutline} aria-hidden="true" />}
        </button>
      )}
    </div>
  );
}
