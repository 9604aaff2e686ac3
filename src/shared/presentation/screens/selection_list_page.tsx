// The frame of a pick-list page: back arrow, title and count, a filter box over the records it is handed,
// a row per shown record and an empty text. Tapping a row pops the page with that record (nothing on back);
// each page gives its own filter and what a row shows.
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { arrowBackOutline, chevronForward, closeCircle, filterOutline, searchOutline } from 'ionicons/icons';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { brandFill, white, withOpacity } from '@/constants/colors';
import { useAppColors, type AppThemeColors } from '@/constants/theme_colors';
import { navigateBack, usePageStack } from '@/utils/navigation_extension';
import './selection_list_page.css';

/**
 * One record type T runs through the list, the filter, the key and the row drawing, so whatever
 * the page pops is an element the caller's own filter returned.
 */
export interface SelectionListPageProps<T> {
  /** Start of every test id on the page, e.g. "stock-selection". */
  testIdPrefix: string;
  title: string;
  /**
   * Drawn exactly as handed in and not recounted from the rows on show. A caller that builds it
   * from its whole list therefore keeps the same count on screen while a filter narrows the rows.
   */
  countText: string;
  /**
   * Shown whenever the filter returns no records, which covers both a list that was empty from the
   * start and a text that matches nothing.
   */
  emptyText: string;
  items: readonly T[];
  /**
   * Runs on every render, the first time with an empty text, so it has to answer '' with the whole
   * list for the page to open full. The text arrives as typed, neither trimmed nor lower-cased,
   * and any such rule belongs in here. The input is read-only: return a list instead of changing
   * it.
   */
  filter: (items: readonly T[], text: string) => readonly T[];
  /**
   * Becomes the React key of the row, so it must be unique among the shown records and stay the
   * same for a record while the filter changes; with duplicates React can mix up or drop rows.
   */
  itemKey: (item: T) => string | number;
  /**
   * Called as a plain function inside the row loop, not mounted as a component. It must not call
   * hooks, because the number of calls changes with the filter; that is why the theme colours are
   * passed in. Its result sits inside a button, so it should hold no buttons or links of its own.
   */
  renderRow: (item: T, colors: AppThemeColors) => ReactNode;
}

export function SelectionListPage<T>(props: SelectionListPageProps<T>) {
  // With "stock-selection" the ids become "stock-selection-back", "stock-selection-filter" and so
  // on. All rows share one "-row" id, so a test has to tell them apart by position or content.
  const { testIdPrefix: id, items } = props;
  const stack = usePageStack();
  const colors = useAppColors();
  // Lives in the mounted page alone, so a newly opened page starts unfiltered and the caller never
  // sees the text.
  const [text, setText] = useState('');
  // Worked out from the text and the list on each render rather than stored, so it cannot fall out
  // of step with either when the caller hands in new records.
  const shown = props.filter(items, text);

  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar style={{ '--background': brandFill, '--color': white } as CSSProperties}>
          <IonButtons slot="start">
            <IonButton aria-label="Back" data-testid={`${id}-back`} onClick={() => void navigateBack(stack)}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBackOutline} style={{ color: white }} />
            </IonButton>
          </IonButtons>
          <div className="selection-list-title">
            <h1>{props.title}</h1>
            <div data-testid={`${id}-count`}>{props.countText}</div>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent style={{ '--background': colors.bg } as CSSProperties}>
        <div className="selection-list-page" data-testid={`${id}-screen`}>
          <label
            className="selection-list-filter"
            style={{ background: colors.surfaceAlt, border: `1px solid ${colors.divider}` }}
          >
            <IonIcon aria-hidden="true" icon={filterOutline} style={{ color: colors.onSurfaceMuted, fontSize: 20 }} />
            <input
              data-testid={`${id}-filter`}
              type="text"
              autoComplete="off"
              autoCorrect="off"
              autoCapitalize="off"
              spellCheck={false}
              aria-label="Filter results..."
              placeholder="Filter results..."
              value={text}
              onChange={(event) => setText(event.target.value)}
              style={{ color: colors.onSurface }}
            />
            {text !== '' && (
              <button
                type="button"
                className="selection-list-clear"
                aria-label="Clear filter"
                data-testid={`${id}-clear`}
                onClick={() => setText('')}
              >
                <IonIcon aria-hidden="true" icon={closeCircle} style={{ color: colors.onSurfaceMuted, fontSize: 20 }} />
              </button>
            )}
          </label>
          {shown.length === 0 ? (
            <div className="selection-list-empty" data-testid={`${id}-empty`}>
              <IonIcon aria-hidden="true" icon={searchOutline} style={{ fontSize: 56, color: colors.onSurfaceMuted }} />
              <div style={{ color: colors.onSurfaceMuted }}>{props.emptyText}</div>
            </div>
          ) : (
            <div className="selection-list-rows">
              {shown.map((item) => (
                <button
                  key={props.itemKey(item)}
                  type="button"
                  className="selection-list-row"
                  data-testid={`${id}-row`}
                  onClick={() => void stack.pop(item)}
                  style={{
                    background: colors.surface,
                    border: `1px solid ${colors.divider}`,
                    boxShadow: `0 1px 3px ${colors.cardShadow}`,
                  }}
                >
                  {props.renderRow(item, colors)}
                  <IonIcon
                    aria-hidden="true"
                    icon={chevronForward}
                    style={{ flex: 'none', fontSize: 18, color: colors.onSurfaceMuted }}
                  />
                </button>
              ))}
            </div>
          )}
        </div>
      </IonContent>
    </>
  );
}

/** The brand-tinted code chip at the start of a row. */
export function SelectionListCode({ code, testId, colors }: { code: string; testId?: string; colors: AppThemeColors }) {
  // The tint is stronger on a dark theme, 0.25 against 0.1.
  return (
    <span
      className="selection-list-code"
      data-testid={testId}
      style={{ color: colors.brandText, background: withOpacity(brandFill, colors.isDark ? 0.25 : 0.1) }}
    >
      {code}
    </span>
  );
}
