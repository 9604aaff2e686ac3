// "Network Servers": finds the store's hub PC on the network and pairs with it, by a code shown on
// the PC, by a typed address or a QR code, or remotely over the internet. After a pairing the
// shopfront dialog takes over.
import { IonIcon, IonSpinner } from '@ionic/react';
import { serverOutline, warningOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { showErrorBanner, showSuccessNotice } from '@/constants/banners';
import { orange500, withOpacity } from '@/constants/colors';
import { useDialogPop, useShowDialog, type ShowDialog } from '@/constants/dialog_host';
import { ModernDialogHeader, ModernErrorState, ModernLoadingState } from '@/constants/modern_dialog_styles';
import { TextEditingController } from '@/constants/text_editing_controller';
import { textCss } from '@/constants/txt_styles';
import { ConnectionDoctorScreen } from '@/features/remote_access';
import { RemotePairingScreen, type RemotePairOutcome } from '@/features/remote_pairing';
import { useHolderState, useStateHolder } from '@/lib/state_holder_provider';
import { navigateToNext, type PageStack } from '@/utils/navigation_extension';
import { useResponsive } from '@/utils/responsive_utils';
import { DiscoverHostBloc } from '../BLoC/discover_host_bloc';
import { FetchingNetworkServerBloc } from '../BLoC/fetching_network_server_bloc';
import { useHomeServices } from '../BLoC/home_screen_services';
import {
  ErrorFetchingNetworkServers,
  FetchingNetworkServers,
  NetworkServersLoaded,
  type FetchingNetworkServerStates,
} from '../BLoC/fetching_network_server_states';
import { NetworkPcFlow, type NetworkPcView } from '../BLoC/network_pc_flow';
import { PairCodeBloc } from '../BLoC/pair_code_bloc';
import { PairDeviceBloc } from '../BLoC/pair_device_bloc';
import { SettingsBloc } from '../BLoC/settings_bloc';
import { ShopfrontBloc } from '../BLoC/shopfront_bloc';
import { EnterPortDialog } from './enter_port_dialog';
import { ManualConnectionDialog } from './manual_connection_dialog';
import { clamp, DialogCloseButton, ModernDialogFrame, scrollingBody } from './modern_dialog_frame';
import { EmptyPanel, IdlePanel, networkPcImages, OffWifiPanel, RemoteTile } from './network_pc_dialog_panels';
import { DottedSeparator, OptionTile, ServerTile } from './network_pc_dialog_tiles';
import type { OtpCodeInputHandle } from './otp_code_input';
import { PairCodeDialog } from './pair_code_dialog';
import { pushOverDialogs } from './push_over_dialogs';
import { ShopfrontsDialog } from './shopfronts_dialog';

export interface NetworkPcDialogProps {
  /** A warning shown under the header when not empty. */
  readonly message?: string;
  /** The page stack of the page that opened the dialog. */
  readonly stack: PageStack;
}

/** What the dialog shows and opens for the flow. */
interface DialogPage {
  readonly stack: PageStack;
  readonly showDialog: ShowDialog;
  /**
   * May be undefined, in which case closing does nothing.
   */
  readonly pop: (() => void) | undefined;
  /**
   * A function and not a value, because the flow keeps this object for its whole life while the
   * layout can change under it.
   */
  readonly isTablet: () => boolean;
  readonly anchor: { readonly current: HTMLElement | null };
  /**
   * Holds null while no code input is mounted.
   */
  readonly codeInput: { readonly current: OtpCodeInputHandle | null };
  readonly portText: TextEditingController;
  /**
   * A function because the flow is built from this very object and does not exist yet when the
   * object is made.
   */
  readonly flow: () => NetworkPcFlow;
  readonly relayUrlForPairing: () => string;
}

/**
 * Turns the flow's requests into dialogs, banners and pages. The flow decides what happens next;
 * these methods only show it and, where the flow waits for the user, return a promise that settles
 * when the dialog or page is closed.
 */
function networkPcView(page: DialogPage): NetworkPcView {
  const { stack, showDialog } = page;
  return {
    isTablet: page.isTablet,
    showError: (text) => void showErrorBanner(text),
    // The timeout lets the calling code finish first, so whatever the flow opens or closes in the
    // same turn comes before the notice.
    showSuccess: (text) => setTimeout(() => void showSuccessNotice(text), 0),
    askPort: () => showDialog<number>(() => <EnterPortDialog portText={page.portText} />),
    async showPairCode(closeRequest, pair) {
      // Read when the code dialog opens and not when the view is built, since flow() has nothing
      // to return until the NetworkPcFlow constructor is done.
      const { attempts, pairingError } = page.flow();
      await showDialog(() => (
        <PairCodeDialog
          attempts={attempts}
          pairingError={pairingError}
          codeInput={page.codeInput}
          closeRequest={closeRequest}
          onCompleted={pair}
        />
      ));
    },
    // Does nothing when the code dialog is already gone.
    clearCode: () => page.codeInput.current?.clear(),
    async showManualConnection(closeRequest, connect) {
      await showDialog(() => <ManualConnectionDialog stack={stack} closeRequest={closeRequest} connect={connect} />);
    },
    // Hides the open dialogs while the pairing page is on the stack, then shows them again. The
    // relay address is asked for at each opening, and leaving the page without pairing gives
    // undefined.
    openRemotePairing() {
      const relayUrl = page.relayUrlForPairing();
      return pushOverDialogs(page.anchor.current, () =>
        navigateToNext<RemotePairOutcome>(stack, <RemotePairingScreen relayUrl={relayUrl} />),
      );
    },
    close: () => page.pop?.(),
    // Not awaited, so the flow can go on and close this dialog while the shopfronts stay open.
    openShopfronts(server, port, apiKey) {
      void showDialog(() => (
        <ShopfrontsDialog server={server} port={port} apiKey={apiKey} isPairedFlow stack={stack} />
      ));
    },
  };
}

export function NetworkPcDialog({ message, stack }: NetworkPcDialogProps) {
  const responsive = useResponsive();
  const textScale = responsive.media.textScale;
  const showDialog = useShowDialog();
  const pop = useDialogPop();
  const fetching = useStateHolder(FetchingNetworkServerBloc);
  const discoverHost = useStateHolder(DiscoverHostBloc);
  const pairCode = useStateHolder(PairCodeBloc);
  const pairDevice = useStateHolder(PairDeviceBloc);
  const settings = useStateHolder(SettingsBloc);
  const shopfronts = useStateHolder(ShopfrontBloc);
  // The search result comes straight from the shared holder, while the rest of what the body needs
  // comes from the flow's own state.
  const search = useHolderState(fetching);
  // Refreshed on each render, so the flow, which is built once, still reads the current layout
  // through isTablet.
  const tablet = useRef(responsive.isTablet);
  tablet.current = responsive.isTablet;
  const anchor = useRef<HTMLDivElement>(null);
  const codeInput = useRef<OtpCodeInputHandle>(null);
  // Kept for the life of this dialog, so the port dialog gets the same controller each time it
  // opens; its first text is 5000.
  const [portText] = useState(() => new TextEditingController('5000'));
  const { relayUrlForPairing } = useHomeServices();
  // Built once, on the first render. The flow keeps the stack, showDialog and pop of that render;
  // later values of these do not reach it.
  const [flow] = useState(() => {
    const made: NetworkPcFlow = new NetworkPcFlow(
      { fetching, discoverHost, pairCode, pairDevice, settings, shopfronts },
      networkPcView({
        stack,
        showDialog,
        pop,
        isTablet: () => tablet.current,
        anchor,
        codeInput,
        portText,
        relayUrlForPairing,
        // Safe to call only after the constructor has returned: made is not initialised before
        // that, and reading it earlier would throw.
        flow: () => made,
      }),
    );
    return made;
  });
  const { onNetwork, setUp, searchStarted, busyAddress } = useHolderState(flow);

  // The flow starts after the first render has been committed and is disposed when the dialog
  // unmounts.
  useEffect(() => {
    flow.start();
    return () => flow.dispose();
  }, [flow]);

  const taps = {
    onSearch: () => flow.onSearch(),
    onManual: () => flow.onManualConnection(),
    onRemote: () => void flow.onRemotePairing(),
  };
  // Opened without the flow, as nothing the page returns is needed here.
  const openDoctor = () =>
    void pushOverDialogs(anchor.current, () => navigateToNext(stack, <ConnectionDoctorScreen />));

  const body = () => {
    // This test must come before the next one. An undefined onNetwork means the check is still
    // running, and !onNetwork would be true for it as well, showing the off-network panel too
    // early.
    if (onNetwork === undefined)
      return (
        <div style={{ display: 'flex', justifyContent: 'center', padding: 32 }}>
          <IonSpinner name="crescent" aria-label="Checking the network" />
        </div>
      );
    if (!onNetwork)
      return (
        <OffWifiPanel
          setUp={setUp}
          onDoctor={openDoctor}
          onManual={taps.onManual}
          onRemote={taps.onRemote}
          onJoined={() => void flow.onCheckNetwork()}
        />
      );
    // The shared holder may still contain the result of an earlier search, so its state is not
    // looked at until this dialog has started one.
    if (!searchStarted) return <IdlePanel {...taps} />;
    return <SearchResults search={search} busyAddress={busyAddress} flow={flow} taps={taps} />;
  };

  // The height limit is 82% of the screen, held between 420 and 860: a screen of 800 gives 656,
  // one of 400 gives 420 instead of 328, and one of 1200 gives 860 instead of 984.
  return (
    <ModernDialogFrame maxHeight={clamp(responsive.screenHeight * 0.82, 420, 860)}>
      <ModernDialogHeader
        title="Network Servers"
        icon={serverOutline}
        subtitle="Select a server to connect"
        trailing={<DialogCloseButton />}
      />
      {message !== undefined && message !== '' && (
        <div
          data-testid="warning-strip"
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            padding: '10px 24px',
            background: withOpacity(orange500, 0.15),
            ...textCss({ fontSize: 13, fontWeight: 500, color: orange500 }, textScale),
          }}
        >
          <IonIcon aria-hidden="true" icon={warningOutline} />
          {message}
        </div>
      )}
      <div ref={anchor} style={{ ...scrollingBody, padding: 20 }}>
        {body()}
      </div>
    </ModernDialogFrame>
  );
}

/**
 * Chooses the body by the class of the search state. Hubs are listed only for a loaded, non-empty
 * result; a state that is none of the three known classes falls back to the idle panel.
 */
function SearchResults(props: {
  search: FetchingNetworkServerStates;
  /**
   * The address of the hub being connected to, or undefined; the tile with this address shows as
   * busy.
   */
  busyAddress: string | undefined;
  flow: NetworkPcFlow;
  taps: { onSearch: () => void; onManual: () => void; onRemote: () => void };
}) {
  const { search, busyAddress, flow, taps } = props;
  if (search instanceof FetchingNetworkServers)
    return <ModernLoadingState title="Finding Network Servers" subtitle="This may take a few seconds..." />;
  if (search instanceof ErrorFetchingNetworkServers)
    return <ModernErrorState message={search.message} retryLabel="Retry" onRetry={taps.onSearch} />;
  if (!(search instanceof NetworkServersLoaded)) return <IdlePanel {...taps} />;
  if (search.servers.length === 0) return <EmptyPanel {...taps} />;
  // The address is both the React key and the busy mark, so it has to be unique within the list.
  // Connecting manually is not offered once hubs are found.
  return (
    <>
      {search.servers.map((server) => (
        <ServerTile
          key={server.ipAddress}
          server={server}
          busy={busyAddress === server.ipAddress}
          onTap={() => flow.onServerTap(server)}
        />
      ))}
      <DottedSeparator />
      <OptionTile icon={networkPcImages.retry} title="Search again" onTap={taps.onSearch} />
      <RemoteTile onRemote={taps.onRemote} />
    </>
  );
}
