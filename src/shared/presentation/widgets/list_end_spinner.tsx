// The spinner under the last row of the stock and customer lists while their next page loads.
import type { CSSProperties } from 'react';
import './stock_lookup_widgets.css';

export function ListEndSpinner({ style }: { style?: CSSProperties }) {
  return (
    <div
      data-testid="stock-list-more"
      style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', padding: 16, ...style }}
    >
      <div className="stock-spinner" role="progressbar" aria-label="Loading more stock" />
    </div>
  );
}
