// The "Finalise" page of a "Sales" screen: the run's progress, the sale's optional actions behind an
// edit toggle, the kinds of transaction the sale can be finalised as, and the payments to come. The
// page sells nothing itself: a kind or an action goes back to the sales screen through its callbacks,
// and the page closes with the kind once that run answers true.
import { IonContent, IonHeader, IonIcon } from '@ionic/react';
import { arrowBack, barChartOutline, carOutline, chatbubbleOutline, checkmark, pencil } from 'ionicons/icons';
import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import {
  black,
  editingGreenOnLight,
  finaliseActionGreen,
  invoiceTilePink,
  laybyTilePurple,
  quoteTileYellow,
  salesOrderTileCyan,
  stepperAccentGreen,
  white,
  withOpacity,
} from '@/constants/colors';
import { useAppColors } from '@/constants/theme_colors';
import { navigateBack, navigateToNext, usePageStack, type PageStack } from '@/utils/navigation_extension';
import { useResponsive } from '@/utils/responsive_utils';
import type { FinaliseStepProgress } from '../BLoC/finalise_flow';
import { FinaliseStep, FinaliseStepController } from '../BLoC/finalise_step_controller';
import { FinaliseStepper } from '../widgets/finalise_stepper';
import './finalise_picker_screen.css';

/**
 * The label is what the card shows, while the kind is the value given to onType and returned when
 * the page closes. They may differ: the card reading 'Quote' hands over 'Quotes', so rewording a
 * label is harmless but changing a kind alters what callers receive.
 */
interface TxType {
  readonly label: string;
  readonly kind: string;
  readonly picture: string;
  readonly colour: string;
}

/**
 * Kept apart from the other kinds because it is offered conditionally.
 */
const accountType: TxType = {
  label: 'Account',
  kind: 'Account Sales',
  picture: 'assets/images/Account.png',
  colour: invoiceTilePink,
};
/**
 * The array order is the order of the cards on screen.
 */
const otherTypes: readonly TxType[] = [
  { label: 'Sales Order', kind: 'Sales Order', picture: 'assets/images/So.png', colour: salesOrderTileCyan },
  { label: 'Quote', kind: 'Quotes', picture: 'assets/images/qu.png', colour: quoteTileYellow },
  { label: 'Lay-by', kind: 'Lay-bys', picture: 'assets/images/layby.png', colour: laybyTilePurple },
];

/** The kinds offered, in order: an account sale only for an account customer. */
export function offeredTypes(accountCustomer: boolean): readonly TxType[] {
  // For an account customer this gives four kinds with 'Account Sales' first, otherwise the three
  // of otherTypes. A new array is built in the first case, so the shared list is not changed.
  return accountCustomer ? [accountType, ...otherTypes] : otherTypes;
}

const actionGreen = finaliseActionGreen;

/**
 * The key identifies the action to onAction and in the rendered list, so it must be unique and
 * stay fixed even where the label varies, as the survey's does. The filled flag chooses between a
 * solid green circle with a white picture and an outlined one with a green picture.
 */
interface OptionalAction {
  readonly label: string;
  readonly key: string;
  readonly picture: ReactNode;
  readonly filled: boolean;
}

/**
 * What the sales screen supplies to show. The step controller is not among these, because show
 * makes it and adds it when the page is pushed.
 */
export interface FinalisePickerProps {
  readonly accountCustomer: boolean;
  readonly surveyLabel: string;
  /** Whether staff may change the discount; without it the Discount card is not offered. */
  readonly discountAllowed: boolean;
  /** A kind card: runs the finalise flow; true closes the page with the kind. */
  readonly onType: (kind: string, progress: FinaliseStepProgress) => Promise<boolean>;
  /**
   * The page does not wait for this promise or use its outcome, so the callback has to deal with
   * its own failures.
   */
  readonly onAction: (key: string) => Promise<void>;
}

/**
 * Holds the edit mode itself and tells the rest of the page about it through the controller: the
 * step it sets there is what locks or unlocks the kind cards, which live outside this component.
 */
function OptionalActionsSection({
  controller,
  actions,
  onAction,
}: {
  controller: FinaliseStepController;
  actions: readonly OptionalAction[];
  onAction: (key: string) => void;
}) {
  const colors = useAppColors();
  // Starts as false, which agrees with the options-saved step that show gives the controller. If
  // the two started apart, the toggle's text and the lock on the kinds would contradict each
  // other.
  const [editing, setEditing] = useState(false);
  const frame = editing ? actionGreen : colors.isDark ? withOpacity(white, 0.3) : withOpacity(black, 0.25);
  // Here editing still holds the mode before the click. Leaving edit mode therefore moves the step
  // to options saved, and entering it moves the step back to items loaded. The step and the flag
  // must change together.
  const toggle = () => {
    if (editing) controller.setOptionsSaved();
    else controller.setItemsLoaded();
    setEditing(!editing);
  };
  return (
    <fieldset className="finalise-actions" data-testid="finalise-optional-actions" style={{ borderColor: frame }}>
      <legend style={{ color: colors.onSurface }}>Optional Actions</legend>
      <button
        type="button"
        className="finalise-edit-toggle"
        data-testid="finalise-edit-toggle"
        aria-pressed={editing}
        onClick={toggle}
        style={{
          background: colors.bg,
          color: editing ? (colors.isDark ? stepperAccentGreen : editingGreenOnLight) : colors.onSurface,
          borderColor: frame,
        }}
      >
        <IonIcon aria-hidden="true" icon={editing ? checkmark : pencil} />
        {editing ? 'Done' : 'Edit'}
      </button>
      <div className="finalise-action-row" style={{ opacity: editing ? 1 : 0.45 }}>
        {actions.map((action) => (
          <button
            key={action.key}
            type="button"
            className="finalise-action"
            data-testid="finalise-action"
            data-key={action.key}
            disabled={!editing}
            onClick={() => onAction(action.key)}
            style={{ color: colors.onSurface }}
          >
            <span
              className="finalise-action-circle"
              style={{
                border: `2px solid ${actionGreen}`,
                background: action.filled ? actionGreen : 'transparent',
                color: action.filled ? white : actionGreen,
              }}
            >
              {action.picture}
            </span>
            <span className="finalise-action-label">{action.label}</span>
          </button>
        ))}
      </div>
    </fieldset>
  );
}

/**
 * Draws from two sources: the props say what to offer, and the controller says how far the run is.
 * The controller is also handed to onType as the progress object, so the flow outside moves the
 * stepper and the lock here without the page passing anything on.
 */
export function FinalisePickerScreen({
  accountCustomer,
  surveyLabel,
  discountAllowed,
  onType,
  onAction,
  controller,
}: FinalisePickerProps & { readonly controller: FinaliseStepController }) {
  const stack = usePageStack();
  const colors = useAppColors();
  const r = useResponsive();
  // Tells chooseType, after its wait, whether the page is still mounted.
  const shown = useRef(true);
  // Subscribes the page to the controller, so each announced step change redraws it. React takes
  // what listen returns as the function that ends the subscription, and compares snapshots of the
  // value to decide whether to redraw.
  const step = useSyncExternalStore(
    (onChange) => controller.listen(onChange),
    () => controller.value,
  );
  // The page ends its controller's life when it unmounts, so a controller must not be shared with
  // another page or used after this one closes. The flag is set again on entry because the cleanup
  // also runs when the controller prop changes.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      controller.dispose();
    };
  }, [controller]);

  const tablet = r.isTablet;
  // The items-loaded step means the optional actions are being edited. The kinds stay locked until
  // Done moves the step on, so a sale is not finalised halfway through an edit.
  const locked = step === FinaliseStep.itemsLoaded;
  // Two columns on a phone, three on an upright tablet and four on one held sideways.
  const columns = !tablet ? 2 : r.isPortrait ? 3 : 4;
  // Width divided by height of a kind card: at 2.4 a phone card 180 pixels wide comes out 75 high.
  const ratio = !tablet ? 2.4 : r.isPortrait ? 2.6 : 3.3;
  const circle = tablet ? 60 : 44;
  const picture = tablet ? 42 : 32;
  const sectionTitle: CSSProperties = { fontSize: tablet ? 18 : 16, color: colors.onSurface };

  // Runs the flow for one kind and closes the page if it succeeds. For 'Quotes', onType gets
  // 'Quotes' and the controller; on true the page pops with 'Quotes' and show's promise settles
  // with it, while on false the page stays open for another choice.
  const chooseType = async (kind: string) => {
    // The cards are disabled while locked as well; this check holds the rule for a call that does
    // not come through an enabled button.
    if (locked) return;
    const done = await onType(kind, controller);
    // The run can outlast the page. Without the check on shown, a run ending after the user went
    // back would pop the stack a second time.
    if (done && shown.current) await stack.pop(kind);
  };
  // Built anew on each render, so a changed survey label shows at once and the push below never
  // adds Discount to the same array twice. The order here is the order on screen.
  const actions: OptionalAction[] = [
    {
      label: surveyLabel,
      key: 'Survey',
      picture: <IonIcon aria-hidden="true" icon={barChartOutline} />,
      filled: false,
    },
    {
      label: 'Comment',
      key: 'Comment',
      picture: <IonIcon aria-hidden="true" icon={chatbubbleOutline} />,
      filled: false,
    },
    { label: 'Delivery', key: 'Delivery', picture: <IonIcon aria-hidden="true" icon={carOutline} />, filled: true },
  ];
  // Appended last, so the first three cards keep their positions whether or not the discount is
  // offered.
  if (discountAllowed) {
    actions.push({
      label: 'Discount',
      key: 'Discount',
      picture: <img src="assets/images/discount.png" alt="" width={22} height={22} />,
      filled: true,
    });
  }

  // The stepper is given the screen width less 32, so a 400 pixel screen leaves it 368. While
  // locked, the kinds are dimmed and ignore the pointer, and each button is disabled too, which
  // also stops the keyboard.
  return (
    <>
      <IonHeader className="ion-no-border">
        <div className="finalise-app-bar" style={{ background: stepperAccentGreen }}>
          <button
            type="button"
            className="finalise-back"
            aria-label="Back"
            data-testid="finalise-back"
            onClick={() => void navigateBack(stack)}
          >
            <IonIcon aria-hidden="true" icon={arrowBack} />
          </button>
          <h1>Finalise</h1>
        </div>
      </IonHeader>
      <IonContent style={{ '--background': colors.bg } as CSSProperties}>
        <div className="finalise-picker" data-testid="finalise-picker" data-tablet={tablet ? 'true' : 'false'}>
          <FinaliseStepper
            controller={controller}
            isDark={colors.isDark}
            isTablet={tablet}
            width={r.screenWidth - 32}
          />
          <hr style={{ borderColor: colors.divider }} />
          <OptionalActionsSection controller={controller} actions={actions} onAction={(key) => void onAction(key)} />
          <h2 style={sectionTitle}>Choose Transaction Type</h2>
          <div
            className="finalise-kinds"
            data-testid="finalise-kinds"
            aria-disabled={locked}
            style={{
              gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
              gap: tablet ? 16 : 12,
              opacity: locked ? 0.4 : 1,
              pointerEvents: locked ? 'none' : 'auto',
            }}
          >
            {offeredTypes(accountCustomer).map((type) => (
              <button
                key={type.kind}
                type="button"
                className="finalise-kind"
                data-testid="finalise-kind"
                data-kind={type.kind}
                disabled={locked}
                onClick={() => void chooseType(type.kind)}
                style={{
                  aspectRatio: String(ratio),
                  borderRadius: tablet ? 60 : 40,
                  background: colors.surface,
                  border: `1px solid ${colors.divider}`,
                  color: colors.onSurface,
                  boxShadow: `0 2px 8px ${colors.cardShadow}`,
                }}
              >
                <span
                  className="finalise-kind-circle"
                  style={{ width: circle, height: circle, background: type.colour }}
                >
                  <img src={type.picture} alt="" width={picture} height={picture} />
                </span>
                <span className="finalise-kind-label" style={{ fontSize: tablet ? 18 : 14 }}>
                  {type.label}
                </span>
              </button>
            ))}
          </div>
          <h2 style={sectionTitle}>Payments</h2>
          <div className="finalise-payments" aria-disabled="true" style={{ color: colors.onSurface }}>
            <img src={`assets/images/comming-${colors.isDark ? 'dark' : 'light'}.png`} alt="" width={70} height={70} />
            <span>Coming Soon</span>
          </div>
        </div>
      </IonContent>
    </>
  );
}

/** Pushes the page; settles with the kind it closed with, or nothing after back. */
function show(stack: PageStack, props: FinalisePickerProps): Promise<string | undefined> {
  // A fresh controller for each opening, since the page disposes of it on leaving. Starting at
  // options saved leaves the kinds open to choose from straight away, without an edit first.
  const controller = new FinaliseStepController(FinaliseStep.optionsSaved);
  return navigateToNext<string>(stack, <FinalisePickerScreen {...props} controller={controller} />);
}

// Makes the page callable as FinalisePickerScreen.show(stack, props), which spares callers from
// creating a controller.
FinalisePickerScreen.show = show;
