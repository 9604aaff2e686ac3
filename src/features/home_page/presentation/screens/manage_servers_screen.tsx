// "My Stores": the stores this device has saved, the one in use marked. Staff switch to another
// store, label each store with its location, and delete the ones they no longer need.
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonList,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  alertCircleOutline,
  checkmark,
  createOutline,
  locationOutline,
  pencil,
  refresh,
  storefrontOutline,
  swapHorizontal,
  trashOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { showMessageBar } from '@/constants/banners';
import { bannerGreen, red, white } from '@/constants/colors';
import { useDialogPop, useShowDialog, type ShowDialog } from '@/constants/dialog_host';
import { DialogActionStyle, DialogTextAction, StandardDialog } from '@/constants/standard_dialog';
import { useAppColors } from '@/constants/theme_colors';
import { textCss } from '@/constants/txt_styles';
import type { SavedServerVO } from '@/entities/vos/saved_server_vo';
import { useHolderState, useStateHolder } from '@/lib/state_holder_provider';
import { usePageStack, type PageStack } from '@/utils/navigation_extension';
import { useMediaSettings } from '@/utils/responsive_utils';
import { ManageServersFlow, type ManageServersView } from '../BLoC/manage_servers_flow';
import { SavedServersBloc } from '../BLoC/saved_servers_bloc';
import { SavedServersError, SavedServersSelectionRequired } from '../BLoC/saved_servers_state';
import { EditLocationDialog } from '../widgets/edit_location_dialog';

/** The shopfront name, trimmed, or "Unassigned shopfront". */
export function shopfrontDisplay(server: SavedServerVO): string {
  // The fallback uses || and not ??, because a name of blanks trims to an empty string, which ??
  // would let through.
  return server.shopfrontName.trim() || 'Unassigned shopfront';
}

export function serverAddress(server: SavedServerVO): string {
  return `${server.ipAddress}:${server.port}`;
}

/**
 * The dialog shared by the questions and the in-use notice. The buttons come from a callback
 * because the function that closes the dialog is found by a hook inside it, where the caller has
 * no access. The close control answers false, the same as Cancel.
 */
function ConfirmDialog(props: {
  title: string;
  subtitle: string;
  text: string;
  /**
   * Receives the function that closes the dialog with the given answer and returns the buttons
   * that call it.
   */
  actions: (answer: (yes: boolean) => void) => DialogTextAction[];
}) {
  const colors = useAppColors();
  const pop = useDialogPop();
  const { textScale } = useMediaSettings();
  return (
    <StandardDialog
      title={props.title}
      subtitle={props.subtitle}
      colors={colors}
      isDark={colors.isDark}
      onClose={() => pop?.(false)}
      content={<div style={textCss({ fontSize: 14, color: colors.onSurface }, textScale)}>{props.text}</div>}
      actions={props.actions((yes) => pop?.(yes))}
    />
  );
}

/** Asks the question with Cancel beside the given action; true only when the action is tapped. */
async function confirmWith(
  showDialog: ShowDialog,
  question: { title: string; subtitle: string; text: string },
  action: { label: string; style: DialogActionStyle; icon: string },
): Promise<boolean> {
  // The dialog is opened as not dismissible, so that the question is settled by one of its own
  // controls. Cancel is listed first and the action second.
  const answer = await showDialog<boolean>(
    () => (
      <ConfirmDialog
        {...question}
        actions={(answer) => [
          new DialogTextAction({ label: 'Cancel', style: DialogActionStyle.outline, onPressed: () => answer(false) }),
          new DialogTextAction({ ...action, onPressed: () => answer(true) }),
        ]}
      />
    ),
    { dismissible: false },
  );
  // Only a literal true counts as consent, so a dialog that ends without a value is a no.
  return answer === true;
}

/** The page's questions and notices, as the flow asks for them. */
function manageServersView(showDialog: ShowDialog, stack: PageStack): ManageServersView {
  // The flow decides when to ask and what follows from the answer; this object holds just the
  // wording and the dialogs, closed over showDialog and stack.
  return {
    confirmSwitch(server) {
      // A blank label counts as none. Label "Front desk" with shopfront "Main" gives the subtitle
      // "Front desk - Main"; without a label it is just "Main".
      const label = server.locationLabel.trim();
      return confirmWith(
        showDialog,
        {
          title: 'Switch store?',
          subtitle: label ? `${label} - ${shopfrontDisplay(server)}` : shopfrontDisplay(server),
          text: 'The app will reconnect to this store and sign you in there.',
        },
        { label: 'Switch', style: DialogActionStyle.primary, icon: swapHorizontal },
      );
    },
    showAlreadyConnected() {
      // Not awaited, so the flow goes on while the message is still up.
      void showMessageBar('You are already connected to this store.', { milliseconds: 4000 });
    },
    // Nothing is decided here: the single button answers false and the answer is dropped. The
    // await keeps the flow waiting until the notice has been closed.
    async showActiveBlocked(server) {
      await showDialog(() => (
        <ConfirmDialog
          title="This store is in use"
          subtitle={shopfrontDisplay(server)}
          text="You are currently connected to this store. Switch to another store first, then delete it."
          actions={(answer) => [
            new DialogTextAction({ label: 'OK', style: DialogActionStyle.primary, onPressed: () => answer(false) }),
          ]}
        />
      ));
    },
    // The text names the address because the subtitle may not tell stores apart: two without a
    // shopfront name both read "Unassigned shopfront".
    confirmDelete(server) {
      return confirmWith(
        showDialog,
        {
          title: 'Delete saved store?',
          subtitle: shopfrontDisplay(server),
          text: `This removes ${serverAddress(server)} from your saved stores. You can add it again later by pairing.`,
        },
        { label: 'Delete', style: DialogActionStyle.danger, icon: trashOutline },
      );
    },
    // Passes the dialog's string on unchanged. An empty string is a real answer, the one that
    // removes the label, so it must stay distinct from a dialog closed without a value.
    editLocation(server) {
      return showDialog<string>(() => (
        <EditLocationDialog label={server.locationLabel} address={serverAddress(server)} />
      ));
    },
    // Wrapped in an arrow function so that the method is called on stack itself and keeps its
    // this.
    restartAtSplash: () => stack.restartAtSplash(),
  };
}

/**
 * Draws what the bloc's state says and hands taps and swipes to the flow, which holds the rules
 * for switching, deleting and labelling. Edit mode lives in this component and is passed along
 * with each action, so the flow acts on the mode that the user sees.
 */
export function ManageServersScreen() {
  const colors = useAppColors();
  const { textScale } = useMediaSettings();
  const showDialog = useShowDialog();
  const stack = usePageStack();
  const bloc = useStateHolder(SavedServersBloc);
  const state = useHolderState(bloc);
  const [editing, setEditing] = useState(false);
  // The lazy initialiser creates one flow for the life of the page. A flow made anew on each
  // render would forget a switch that is still under way. It keeps the showDialog and stack of the
  // first render.
  const [flow] = useState(() => new ManageServersFlow(bloc, manageServersView(showDialog, stack)));

  // Started after mounting, not during render, and disposed with the page. Since flow keeps its
  // identity, a new bloc state does not run this effect again.
  useEffect(() => {
    flow.start();
    return () => flow.dispose();
  }, [flow]);

  const onSwipe = async (server: SavedServerVO, row: HTMLIonItemSlidingElement | null) => {
    // The row slides shut before the flow is asked, so it ends up closed whatever the answer is,
    // and also in edit mode, where a swipe leads to nothing. A missing element is simply skipped.
    await row?.close();
    await flow.onDelete(server, editing);
  };

  const centred = {
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    textAlign: 'center',
    padding: 32,
  } as const;
  // Picks the view from the state, and the order of the checks matters: the error first, then
  // everything that is not a list as loading, then the empty list, then the rows.
  const body = () => {
    if (state instanceof SavedServersError)
      return (
        <div style={centred}>
          <IonIcon aria-hidden="true" icon={alertCircleOutline} style={{ fontSize: 48, color: red }} />
          <div style={{ margin: '12px 0', ...textCss({ fontSize: 15, color: colors.onSurface }, textScale) }}>
            {state.message}
          </div>
          <IonButton onClick={() => flow.reload()}>
            <IonIcon aria-hidden="true" slot="start" icon={refresh} />
            Retry
          </IonButton>
        </div>
      );
    // The initial state lands here too, so the spinner shows before the first answer. The check
    // also narrows the type, which is what allows state.servers to be read below.
    if (!(state instanceof SavedServersSelectionRequired))
      return (
        <div style={centred}>
          <IonSpinner name="crescent" aria-label="Loading" />
        </div>
      );
    // Comes after the loading check, so that "no stores" is told apart from "not loaded yet".
    if (state.servers.length === 0)
      return (
        <div style={centred}>
          <IonIcon aria-hidden="true" icon={storefrontOutline} style={{ fontSize: 56, opacity: 0.6 }} />
          <div style={textCss({ fontSize: 16, fontWeight: 600, color: colors.onSurface }, textScale)}>
            No saved stores yet.
          </div>
          <div style={textCss({ fontSize: 14, color: colors.onSurfaceMuted }, textScale)}>
            Pair with a store and it will appear here.
          </div>
        </div>
      );
    // Rows are keyed by fingerprint and not by index, so a row keeps its own sliding element when
    // a store above it disappears. Fingerprints therefore have to be unique within the list.
    return (
      <IonList>
        {state.servers.map((server) => (
          <ServerRow
            key={server.certFingerprint}
            server={server}
            editing={editing}
            onTap={() => void flow.onRowTap(server, editing)}
            onSwipe={(row) => void onSwipe(server, row)}
          />
        ))}
      </IonList>
    );
  };

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton />
          </IonButtons>
          <IonTitle>My Stores</IonTitle>
          <IonButtons slot="end">
            <IonButton
              title={editing ? 'Done' : 'Edit locations'}
              aria-label={editing ? 'Done' : 'Edit locations'}
              onClick={() => setEditing((on) => !on)}
            >
              <IonIcon aria-hidden="true" slot="icon-only" icon={editing ? checkmark : pencil} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>{body()}</IonContent>
    </>
  );
}

/**
 * One store as a sliding row. It decides nothing itself: a tap goes to onTap, a full swipe or a
 * click on the bin goes to onSwipe, and editing changes just the icon at the end of the row.
 */
function ServerRow(props: {
  server: SavedServerVO;
  editing: boolean;
  onTap: () => void;
  onSwipe: (row: HTMLIonItemSlidingElement | null) => void;
}) {
  const { server, editing, onTap, onSwipe } = props;
  const colors = useAppColors();
  const { textScale } = useMediaSettings();
  // Handed to onSwipe so that the page can call the sliding element's own close method.
  const row = useRef<HTMLIonItemSlidingElement>(null);
  // A blank label becomes an empty string, which leaves out the whole label line, pin icon
  // included.
  const label = server.locationLabel.trim();
  // Cuts long text with an ellipsis. This relies on the minWidth of 0 on the flex child below;
  // without it a long name would widen the row instead of being cut.
  const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
  return (
    <IonItemSliding ref={row} data-testid="saved-store-row">
      <IonItem button detail={false} onClick={onTap}>
        <IonIcon slot="start" aria-hidden="true" icon={storefrontOutline} />
        <div style={{ flex: 1, minWidth: 0, padding: '8px 0' }}>
          {label && (
            <div style={{ ...oneLine, ...textCss({ fontSize: 12, color: colors.onSurfaceMuted }, textScale) }}>
              <IonIcon aria-hidden="true" icon={locationOutline} style={{ verticalAlign: 'middle', marginRight: 4 }} />
              {label}
            </div>
          )}
          <div
            style={{ ...oneLine, ...textCss({ fontSize: 15, fontWeight: 700, color: colors.onSurface }, textScale) }}
          >
            {shopfrontDisplay(server)}
          </div>
          <div style={textCss({ fontSize: 13, color: colors.onSurfaceMuted }, textScale)}>{serverAddress(server)}</div>
        </div>
        {server.isActive && (
          <span
            style={{
              marginRight: 8,
              padding: '2px 8px',
              borderRadius: 10,
              background: bannerGreen,
              ...textCss({ fontSize: 11, fontWeight: 600, color: white }, textScale),
            }}
          >
            Connected
          </span>
        )}
        <IonIcon slot="end" aria-hidden="true" icon={editing ? createOutline : swapHorizontal} />
      </IonItem>
      <IonItemOptions side="end" onIonSwipe={() => onSwipe(row.current)}>
        <IonItemOption color="danger" expandable onClick={() => onSwipe(row.current)} aria-label="Delete">
          <IonIcon aria-hidden="true" slot="icon-only" icon={trashOutline} />
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}
