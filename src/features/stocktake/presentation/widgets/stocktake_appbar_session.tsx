// The counting screen's top row: home, the shopfront's name, the torch and the menu with the
// repeated-count alert.
import { IonIcon, IonItem, IonLabel, IonList, IonPopover } from '@ionic/react';
import { checkbox, ellipsisVertical, flashlight, flashlightOutline, home, squareOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useAppColors } from '@/constants/theme_colors';
import { usePageStack } from '@/utils/navigation_extension';
import './stocktake_scanner_widgets.css';

/** The part of the saved shopfront name after its last backslash, or "TL-Shopfront" when unset. */
export function shopfrontTitle(saved: string | undefined): string {
  // The fallback depends on undefined alone: a saved name that is present but empty is returned as
  // it is and leaves the heading blank.
  if (saved === undefined) return 'TL-Shopfront';
  // Without a backslash lastIndexOf gives -1, so the slice starts at 0 and keeps the whole name.
  // For "PC\Shop" the index is 2 and the slice from 3 gives "Shop".
  return saved.slice(saved.lastIndexOf('\\') + 1);
}

/**
 * Torch and alert are both controlled from outside: the bar shows the two flags as they are passed
 * and reports taps, so a tap changes nothing on screen until the owner passes a new value.
 */
export interface StocktakeAppbarSessionProps {
  readonly onTorch: () => void;
  readonly torchOn: boolean;
  readonly alertOn: boolean;
  readonly onAlertToggle: () => void;
  /** The connected shopfront's name, none when unset. */
  readonly shopfrontName: string | undefined;
}

/**
 * Keeps no state except whether the menu is open. The home button pops the page stack directly,
 * while torch and alert taps go to the callbacks.
 */
export function StocktakeAppbarSession({
  onTorch,
  torchOn,
  alertOn,
  onAlertToggle,
  shopfrontName,
}: StocktakeAppbarSessionProps) {
  // The home button discards the result of pop with void, so nothing in this row waits for the
  // page change to finish.
  const stack = usePageStack();
  const colors = useAppColors();
  // One value does two jobs: the click that opened the menu is both the open flag and the anchor
  // the popover is placed by. It must go back to undefined however the menu closes, which is why
  // onDidDismiss clears it too; otherwise a tap outside would leave isOpen true with no menu
  // showing.
  const [menuEvent, setMenuEvent] = useState<Event | undefined>(undefined);
  const iconStyle = { fontSize: 24, color: colors.onSurface };
  return (
    <div className="stocktake-appbar" data-testid="stocktake-appbar">
      <button
        type="button"
        className="stocktake-icon-button"
        aria-label="Home"
        data-testid="stocktake-home"
        onClick={() => void stack.pop()}
      >
        <IonIcon aria-hidden="true" icon={home} style={iconStyle} />
      </button>
      <h1 className="stocktake-appbar-title" data-testid="stocktake-shopfront" style={{ color: colors.onSurface }}>
        {shopfrontTitle(shopfrontName)}
      </h1>
      <button
        type="button"
        className="stocktake-icon-button"
        aria-label="Torch"
        aria-pressed={torchOn}
        data-testid="stocktake-torch"
        onClick={onTorch}
      >
        <IonIcon aria-hidden="true" icon={torchOn ? flashlight : flashlightOutline} style={iconStyle} />
      </button>
      <button
        type="button"
        className="stocktake-icon-button"
        aria-label="More options"
        data-testid="stocktake-menu"
        onClick={(event) => setMenuEvent(event.nativeEvent)}
      >
        <IonIcon aria-hidden="true" icon={ellipsisVertical} style={iconStyle} />
      </button>
      <IonPopover
        isOpen={menuEvent !== undefined}
        event={menuEvent}
        onDidDismiss={() => setMenuEvent(undefined)}
        alignment="end"
      >
        <IonList lines="none">
          <IonItem
            button
            detail={false}
            data-testid="stocktake-alert-repeat"
            data-value="alert_repeat"
            role="menuitemcheckbox"
            aria-checked={alertOn}
            onClick={() => {
              // Choosing the item does not rely on the popover to close itself; clearing the event
              // turns isOpen false. When onDidDismiss later sets undefined again, the state does
              // not change.
              setMenuEvent(undefined);
              onAlertToggle();
            }}
          >
            <IonIcon
              slot="start"
              aria-hidden="true"
              icon={alertOn ? checkbox : squareOutline}
              style={{ color: alertOn ? colors.brandText : colors.onSurfaceMuted }}
            />
            <IonLabel>Alert repeating counted stocks</IonLabel>
          </IonItem>
        </IonList>
      </IonPopover>
    </div>
  );
}
