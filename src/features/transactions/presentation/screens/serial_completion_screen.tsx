// The page that collects the serial numbers a sale still lacks: one row per serial-tracked line with
// its count, each opening the serial number dialog. It works on its own copy of the lines, hands each
// confirmed list to the sale, and closes with true once every line is complete.
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBackOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { bannerGreen, brandFill, doneGreenOnDark, white } from '@/constants/colors';
import { useShowDialog } from '@/constants/dialog_host';
import { useAppColors } from '@/constants/theme_colors';
import type { CartItemVO } from '@/entities/vos/cart_item_vo';
import type { SerialNumberVO } from '@/entities/vos/serial_number_vo';
import type { StockVO } from '@/entities/vos/stock_vo';
import { navigateBack, navigateToNext, usePageStack, type PageStack } from '@/utils/navigation_extension';
import { pictureSource } from '@/shared/presentation/widgets/stock_picture_cache';
import { isSerialItemComplete, type SerialRequirementItem } from '../../domain/models/serial_requirement_item';
import { evaluateSerialRequirements } from '../../domain/use_cases/evaluate_serial_requirements';
import { SerialNumberDialog } from '../widgets/serial_number_dialog';
import './serial_completion_screen.css';

/**
 * Stands in for a stock picture until one has loaded, when a line has no usable address, and when
 * the browser can't draw what was loaded.
 */
const appIcon = 'assets/images/icon.png';

/** A stock picture address the page may load: web addresses only. */
export function thumbnailAddress(imageUrl: string | undefined): string | undefined {
  // A missing address and one made only of spaces both become an empty string here, so the next
  // check covers them together.
  const text = imageUrl?.trim() ?? '';
  if (text === '') return undefined;
  try {
    // The URL constructor throws on text without a scheme, such as "pictures/a.png"; the catch
    // turns that into undefined, so callers never have to handle an exception.
    const url = new URL(text);
    // The parser gives the protocol in lower case with its colon, which is why the colon is part
    // of the comparison. A data: or file: address parses well but still yields undefined.
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Starts on the app icon and swaps in the picture once pictureSource delivers it, so a row has its
 * full size from the first draw.
 */
function Thumbnail({ stock }: { stock: StockVO | undefined }) {
  const address = thumbnailAddress(stock?.imageUrl);
  const [src, setSrc] = useState(appIcon);
  useEffect(() => {
    if (address === undefined) return;
    // Belongs to this run of the effect alone. The cleanup turns it off, so a picture that arrives
    // after the row has gone, or after its address has changed, is dropped instead of replacing
    // the newer one.
    let shown = true;
    void pictureSource(address).then((loaded) => {
      if (shown && loaded !== undefined) setSrc(loaded);
    });
    return () => {
      shown = false;
    };
  }, [address]);
  // If the icon itself fails, setting the same source again changes no state, so the error handler
  // can't loop.
  return <img className="serial-thumb" src={src} alt="" width={44} height={44} onError={() => setSrc(appIcon)} />;
}

export interface SerialCompletionScreenProps {
  readonly items: readonly CartItemVO[];
  /**
   * Receives the index carried by the requirement item, not the row's position on the page. It may
   * return a promise; the page waits for it before changing its own row.
   */
  readonly onSerialsUpdated: (index: number, serials: readonly SerialNumberVO[]) => Promise<void> | void;
}

export function SerialCompletionScreen({ items: lines, onSerialsUpdated }: SerialCompletionScreenProps) {
  const stack = usePageStack();
  const colors = useAppColors();
  const showDialog = useShowDialog();
  // The initialiser runs on the first render only, so a later change of the items prop doesn't
  // rebuild the rows or undo what the dialogs have entered.
  const [items, setItems] = useState<readonly SerialRequirementItem[]>(() =>
    evaluateSerialRequirements.buildItems(lines),
  );
  // A ref rather than state, because openDialog reads it after its awaits and needs the present
  // value, not the one from the render that started it.
  const shown = useRef(true);
  const closing = useRef(false);
  // Both the check on opening and the end of a dialog can get here; the closing flag lets just the
  // first one pop, so the page beneath isn't popped as well.
  const closeCompleted = () => {
    if (closing.current) return;
    closing.current = true;
    void stack.pop(true);
  };

  useEffect(() => {
    // Set again because React's strict mode runs cleanup and setup once more on the same refs;
    // without this the page would count as gone and ignore every dialog.
    shown.current = true;
    const first = evaluateSerialRequirements.buildItems(lines);
    // The pop waits for a later task, after mounting has finished, and the cleanup cancels it if
    // the page leaves first.
    const timer = setTimeout(() => {
      // The length check matters because every() is true for an empty list: with no rows the page
      // stays open and shows its empty message.
      if (first.length > 0 && first.every(isSerialItemComplete)) closeCompleted();
    }, 0);
    return () => {
      shown.current = false;
      clearTimeout(timer);
    };
    // Only the page's opening decides this; later lists come from the dialogs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Runs one row's edit from start to end: ask for serials, hand them to the sale, rebuild the
  // row, then close if nothing is left.
  const openDialog = async (item: SerialRequirementItem) => {
    const line = item.item;
    const serials = await SerialNumberDialog.show(showDialog, {
      stack,
      availableSerials: line.stock?.serialNumbers ?? [],
      code: line.code,
      description: line.description,
      initialSerials: line.serialNumbers.length > 0 ? [...line.serialNumbers] : undefined,
      requiredCount: item.requiredCount,
    });
    // Undefined means the dialog gave no list, so the sale is left alone. An empty list is not
    // undefined and would be passed on.
    if (serials === undefined || !shown.current) return;
    // The sale comes first: if this rejects, the steps below don't run and the row keeps its old
    // count.
    await onSerialsUpdated(item.index, serials);
    if (!shown.current) return;
    const updated = evaluateSerialRequirements.toRequirementItem(item.index, line.copyWith({ serialNumbers: serials }));
    // Swaps the one row in place and keeps the order. When no requirement comes back for the line,
    // its row drops out: rows 0, 2, 5 with 2 dropped become 0, 5.
    const next = items.flatMap((old) => (old.index !== item.index ? [old] : updated ? [updated] : []));
    setItems(next);
    // Tests next because items still holds the old rows until the following render. If the last
    // row dropped out, the empty list counts as complete and the page closes.
    if (next.every(isSerialItemComplete)) closeCompleted();
  };

  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar style={{ '--background': brandFill, '--color': white } as CSSProperties}>
          <IonButtons slot="start">
            <IonButton aria-label="Back" data-testid="serial-completion-back" onClick={() => void navigateBack(stack)}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBackOutline} style={{ color: white }} />
            </IonButton>
          </IonButtons>
          <IonTitle>Required Serial Numbers</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent style={{ '--background': colors.bg } as CSSProperties}>
        <div className="serial-completion" data-testid="serial-completion-screen">
          {items.length === 0 ? (
            <p className="serial-completion-empty" style={{ color: colors.onSurfaceMuted }}>
              No serial-tracked items to update.
            </p>
          ) : (
            <ul>
              {items.map((item) => {
                const complete = isSerialItemComplete(item);
                const green = colors.isDark ? doneGreenOnDark : bannerGreen;
                const tone = complete ? green : colors.brandText;
                return (
                  <li
                    key={item.index}
                    className="serial-completion-row"
                    data-testid="serial-completion-row"
                    data-complete={complete ? 'true' : 'false'}
                    style={{ borderBottom: `1px solid ${colors.divider}` }}
                  >
                    <Thumbnail stock={item.item.stock} />
                    <div className="serial-completion-text">
                      <div className="serial-completion-description" style={{ color: colors.onSurface }}>
                        {item.item.description}
                      </div>
                      <div className="serial-completion-code" style={{ color: colors.onSurfaceMuted }}>
                        {item.item.code}
                      </div>
                      <div
                        data-testid="serial-completion-count"
                        style={{ color: complete ? green : colors.onSurfaceMuted, fontWeight: 600 }}
                      >
                        {`S/N: ${item.enteredCount} / ${item.requiredCount}`}
                      </div>
                    </div>
                    <button
                      type="button"
                      className="serial-completion-button"
                      data-testid="serial-completion-open"
                      onClick={() => void openDialog(item)}
                      style={{ color: tone, borderColor: tone }}
                    >
                      S/N
                    </button>
                  </li>
                );
              })}
            </ul>
          )}
        </div>
      </IonContent>
    </>
  );
}

/** Pushes the page over a copy of the lines; settles with true once every line is complete. */
function open(
  stack: PageStack,
  lines: readonly CartItemVO[],
  onSerialsUpdated: SerialCompletionScreenProps['onSerialsUpdated'],
): Promise<boolean | undefined> {
  // Only closeCompleted pops with true here, so a caller should treat undefined as not finished.
  return navigateToNext<boolean>(
    stack,
    <SerialCompletionScreen items={[...lines]} onSerialsUpdated={onSerialsUpdated} />,
  );
}

SerialCompletionScreen.open = open;
