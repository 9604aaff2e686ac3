// The second start-up gate: with none or one saved store it goes straight on to the splash; with
// more it shows "Choose a server" and waits for a choice. It replaces its own content on the way.
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonLabel,
  IonList,
  IonSpinner,
  IonTitle,
  IonToolbar,
  useIonAlert,
} from '@ionic/react';
import {
  alertCircleOutline,
  checkmark,
  chevronForward,
  pencil,
  refresh,
  storefrontOutline,
  trash,
} from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { brandColor, brandFill, red } from '@/constants/colors';
import { useAppColors } from '@/constants/theme_colors';
import type { SavedServerVO } from '@/entities/vos/saved_server_vo';
import { SavedServersBloc } from '@/features/home_page';
import { IndexScreen } from '@/features/loading_splash';
import { useHolderState, useStateHolder } from '@/lib/state_holder_provider';
import { useStartUpScreenShown } from '@/utils/first_screen';
import { savedServerRow, savedServerSubtitle, ServerSelectionGateCubit } from '../BLoC/server_selection_gate_cubit';

/**
 * The cubit is made in an effect so that its cleanup can close it, and the first render shows the
 * loading view until it exists.
 */
export function ServerSelectionGateScreen() {
  const savedServers = useStateHolder(SavedServersBloc);
  const [gate, setGate] = useState<ServerSelectionGateCubit>();
  useEffect(() => {
    const cubit = new ServerSelectionGateCubit(savedServers);
    setGate(cubit);
    // Sends the first request for the saved servers, and the view then follows the states that the
    // bloc emits in answer.
    cubit.start();
    // Runs on unmount and when another SavedServersBloc is provided; the effect then starts over
    // with a new cubit.
    return () => cubit.close();
  }, [savedServers]);
  // GateView's own loading case draws the same component, so the user sees no change when the
  // cubit arrives.
  return gate ? <GateView gate={gate} /> : <ServerSelectionLoading />;
}

function GateView({ gate }: { gate: ServerSelectionGateCubit }) {
  // The view and the editing flag come from one state, so turning editing on or off redraws the
  // list with the same servers.
  const { view, editing } = useHolderState(gate);
  switch (view.kind) {
    case 'splash':
      // Drawn in place and not pushed as a new page, so this screen and its cubit stay mounted
      // underneath the splash.
      return <IndexScreen />;
    case 'choose':
      return <ServerSelectionList gate={gate} servers={view.servers} editing={editing} />;
    case 'error':
      // Retry sends the load request again, and the answer decides the next view just as it does
      // on opening.
      return <ServerSelectionError message={view.message} onRetry={() => gate.retry()} />;
    case 'loading':
      return <ServerSelectionLoading />;
  }
}

/**
 * Does not call `useStartUpScreenShown`, unlike the error and list views, where the gate stops and
 * waits for the user.
 */
function ServerSelectionLoading() {
  return (
    <IonContent>
      <div
        data-testid="server-selection-loading"
        style={{ height: '100%', display: 'grid', placeContent: 'center', gap: 16, justifyItems: 'center' }}
      >
        <IonSpinner aria-label="Loading" name="circular" style={{ color: brandColor }} />
        <div>Preparing server connection...</div>
      </div>
    </IonContent>
  );
}

/**
 * The message is shown exactly as the gate hands it over, so its wording has to be fit for the
 * user already.
 */
function ServerSelectionError({ message, onRetry }: { message: string; onRetry: () => void }) {
  const colors = useAppColors();
  useStartUpScreenShown();
  return (
    <IonContent className="ion-padding">
      <div style={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <div
          style={{
            width: '100%',
            maxWidth: 520,
            padding: 24,
            borderRadius: 16,
            background: colors.surface,
            border: `1px solid ${colors.divider}`,
            textAlign: 'center',
          }}
        >
          <IonIcon aria-hidden="true" icon={alertCircleOutline} style={{ fontSize: 48, color: red }} />
          <h2 style={{ margin: '12px 0 8px', fontSize: 20, fontWeight: 700 }}>Unable to switch server</h2>
          <p style={{ margin: '0 0 20px', color: colors.onSurfaceMuted }}>{message}</p>
          <IonButton expand="block" onClick={onRetry} style={{ '--background': brandFill, textTransform: 'none' }}>
            <IonIcon slot="start" icon={refresh} aria-hidden="true" />
            Retry
          </IonButton>
        </div>
      </div>
    </IonContent>
  );
}

interface ListProps {
  readonly gate: ServerSelectionGateCubit;
  /**
   * Shown in the order given; the list neither sorts nor filters.
   */
  readonly servers: readonly SavedServerVO[];
  readonly editing: boolean;
}

/**
 * The gate decides what a tap or a swipe means and answers with a word; this component only opens
 * the dialog that belongs to that word. Rules such as not deleting the store in use therefore
 * belong in the cubit and not here.
 */
function ServerSelectionList({ gate, servers, editing }: ListProps) {
  const [presentAlert] = useIonAlert();
  useStartUpScreenShown();

  // The field starts with the server's own stored label, not the prepared one from the row. Its
  // name, 'label', must match the key read when the dialog closes.
  const showEditLocationDialog = (server: SavedServerVO) =>
    void presentAlert({
      header: 'Edit store location',
      subHeader: savedServerRow(server).address,
      inputs: [
        {
          name: 'label',
          label: 'Store Location (Optional)',
          placeholder: 'Store Location (Optional)',
          value: server.locationLabel,
          attributes: { enterkeyhint: 'done', autofocus: true },
        },
      ],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Save', role: 'confirm' },
      ],
      onDidDismiss: (event) => {
        // Only Save carries the 'confirm' role. Cancel and a tap beside the dialog end with
        // another role, so the label stays as it was.
        if (event.detail.role !== 'confirm') return;
        // Ionic returns the inputs under `values`, keyed by input name. The type allows for either
        // level being absent.
        const values = event.detail.data as { values?: { label?: string } } | undefined;
        // The text is trimmed before it is passed on, so ' Upstairs ' becomes 'Upstairs'. A
        // cleared field still reaches the gate as an empty label and is not taken for a cancel.
        gate.answerLabel(server, (values?.values?.label ?? '').trim());
      },
    });

  // The swipe alone deletes nothing. The gate answers 'storeInUse' for the connected store, which
  // gets a notice with no way to delete, or 'confirmDelete', which leads to the question. For any
  // other answer no dialog opens.
  const onDeleteSwipe = (server: SavedServerVO) => {
    const outcome = gate.swipeToDelete(server);
    if (outcome === 'storeInUse') {
      void presentAlert({
        header: 'This store is in use',
        subHeader: savedServerSubtitle(server),
        message: 'You are currently connected to this store. Switch to another store first, then delete it.',
        buttons: ['OK'],
      });
    } else if (outcome === 'confirmDelete') {
      const address = savedServerRow(server).address;
      // With `backdropDismiss` off, a tap beside the dialog does not close it, so the user has to
      // pick a button. Only the Delete handler calls `confirmDelete`. Its return value goes back
      // to Ionic, which keeps an alert open when a handler returns false.
      void presentAlert({
        header: 'Delete saved server?',
        subHeader: savedServerSubtitle(server),
        message: `This will remove ${address} from your saved servers. You can add it again later by signing in.`,
        backdropDismiss: false,
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          { text: 'Delete', role: 'destructive', handler: () => gate.confirmDelete(server) },
        ],
      });
    }
  };

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Choose a server</IonTitle>
          <IonButtons slot="end">
            <IonButton
              aria-label={editing ? 'Done' : 'Edit locations'}
              title={editing ? 'Done' : 'Edit locations'}
              onClick={() => gate.toggleEditing()}
            >
              <IonIcon aria-hidden="true" slot="icon-only" icon={editing ? checkmark : pencil} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <p className="ion-padding-horizontal" data-testid="server-selection-hint">
          {editing ? 'Tap a server to edit its location label.' : 'Select one of your saved servers to continue.'}
        </p>
        <IonList>
          {servers.map((server) => {
            // `locationLabel` is undefined when there is nothing to show, and the row then leaves
            // that line out instead of drawing an empty one.
            const row = savedServerRow(server);
            return (
              <IonItemSliding key={server.certFingerprint} data-testid="saved-server-row">
                <IonItem
                  button
                  detail={false}
                  onClick={() => {
                    // In normal mode `tapRow` itself passes the choice on and nothing is left to
                    // do here. While editing it answers 'editLabel' and chooses nothing.
                    if (gate.tapRow(server) === 'editLabel') showEditLocationDialog(server);
                  }}
                >
                  <IonIcon slot="start" icon={storefrontOutline} aria-hidden="true" style={{ color: brandColor }} />
                  <IonLabel>
                    {row.locationLabel !== undefined && (
                      <p style={{ fontSize: 12, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                        {row.locationLabel}
                      </p>
                    )}
                    <h2 style={{ fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                      {row.shopfront}
                    </h2>
                    <p>{row.address}</p>
                  </IonLabel>
                  <IonIcon slot="end" icon={editing ? pencil : chevronForward} aria-hidden="true" />
                </IonItem>
                <IonItemOptions side="end">
                  <IonItemOption
                    color="danger"
                    onClick={(event) => {
                      // Slides the row shut before any dialog opens, so it is not left standing
                      // open if the user cancels. `close` returns a promise that nothing here
                      // needs to wait for, hence the `void`.
                      void (
                        event.currentTarget.closest('ion-item-sliding') as HTMLIonItemSlidingElement | null
                      )?.close();
                      onDeleteSwipe(server);
                    }}
                  >
                    <IonIcon slot="top" icon={trash} aria-hidden="true" />
                    Delete
                  </IonItemOption>
                </IonItemOptions>
              </IonItemSliding>
            );
          })}
        </IonList>
      </IonContent>
    </>
  );
}
