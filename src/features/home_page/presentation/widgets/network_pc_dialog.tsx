// "Network Servers": finds the store's hub PC on the network and pairs with it, by a code shown on
// the PC, by a typed address or a QR code, or remotely over the internet. After a pairing the
// shopfront dialog takes over.
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { serverOutline, warningOutline, wifiOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { showErrorBanner, showSuccessNotice } from '@/constants/banners';
import { brandColor, withOpacity } from '@/constants/colors';
import { useDialogPop, useShowDialog } from '@/constants/dialog_host';
import {
  ModernDialogHeader,
  ModernDialogStyles,
  ModernErrorState,
  ModernLoadingState,
} from '@/constants/modern_dialog_styles';
import { TextEditingController } from '@/constants/text_editing_controller';
import { useAppColors } from '@/constants/theme_colors';
import { textCss } from '@/constants/txt_styles';
import { NetworkServerVO } from '@/entities/vos/network_server_vo';
import { LocalDbDAO } from '@/local_db/local_db_dao';
import { Observable } from '@/lib/observable';
import { useHolderState, useStateHolder } from '@/lib/state_holder_provider';
import { platform } from '@/platform/platform';
import { RemoteAccessManager } from '@/network/remote_access/remote_access_manager';
import { navigateToNext, type PageStack } from '@/utils/navigation_extension';
import { useResponsive } from '@/utils/responsive_utils';
import { ConnectionDoctorScreen } from '../../../remote_access/connection_doctor_screen';
import { RemotePairingScreen, type RemotePairOutcome } from '../../../remote_pairing/remote_pairing_screen';
import { DiscoverHostBloc } from '../BLoC/discover_host_bloc';
import { DiscoverHostEvent } from '../BLoC/discover_host_events';
import { DiscoverHostError, DiscoverHostLoaded } from '../BLoC/discover_host_states';
import { FetchingNetworkServerBloc } from '../BLoC/fetching_network_server_bloc';
import {
  ErrorFetchingNetworkServers,
  FetchingNetworkServers,
  NetworkServersLoaded,
} from '../BLoC/fetching_network_server_states';
import { FetchNetworkServerEvent, FetchShopsFromApi } from '../BLoC/home_screen_events';
import { PairCodeBloc } from '../BLoC/pair_code_bloc';
import { GetPairCodesEvent } from '../BLoC/pair_code_events';
import { PairCodeError, PairCodesLoaded } from '../BLoC/pair_code_states';
import { PairDeviceBloc } from '../BLoC/pair_device_bloc';
import { PairDeviceEvent } from '../BLoC/pair_device_events';
import { PairDeviceError, PairDeviceSuccess } from '../BLoC/pair_device_states';
import { SettingsBloc } from '../BLoC/settings_bloc';
import { SaveCashDrawerIdentifierEvent } from '../BLoC/settings_events';
import { ShopfrontBloc } from '../BLoC/shopfront_bloc';
import { EnterPortDialog } from './enter_port_dialog';
import { ManualConnectionDialog } from './manual_connection_dialog';
import { clamp, DialogCloseButton, ModernDialogFrame, scrollingBody } from './modern_dialog_frame';
import { DottedSeparator, OptionTile, ServerTile } from './network_pc_dialog_tiles';
import type { OtpCodeInputHandle } from './otp_code_input';
import { maxPairingAttempts, PairCodeDialog } from './pair_code_dialog';
import { pushOverDialogs } from './push_over_dialogs';
import { ShopfrontsDialog } from './shopfronts_dialog';

export interface NetworkPcDialogProps {
  /** A warning shown under the header when not empty. */
  readonly message?: string;
  /** The page stack of the page that opened the dialog. */
  readonly stack: PageStack;
}

const images = {
  search: 'assets/images/search.png',
  manual: 'assets/images/manual.png',
  remote: 'assets/images/remote.png',
  retry: 'assets/images/retry.png',
  wifi: 'assets/images/wifi.png',
};

/** On the store network: a Wi-Fi or Ethernet link and a Wi-Fi IPv4 address. Any failure means off. */
async function isOnStoreNetwork(): Promise<boolean> {
  try {
    const links = await platform().connectivity.currentLinks();
    if (!links.includes('wifi') && !links.includes('ethernet')) return false;
    const address = await platform().networkInfo.wifiIpv4Address();
    return address !== undefined && address !== '' && address !== '0.0.0.0';
  } catch {
    return false;
  }
}

async function holdsApiKey(): Promise<boolean> {
  try {
    return ((await LocalDbDAO.instance.getApiKey()) ?? '').trim() !== '';
  } catch {
    return false;
  }
}

export function NetworkPcDialog({ message, stack }: NetworkPcDialogProps) {
  const colors = useAppColors();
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
  const search = useHolderState(fetching);

  const [selected, setSelected] = useState<NetworkServerVO | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const [onNetwork, setOnNetwork] = useState<boolean | undefined>(undefined);
  const [setUp, setSetUp] = useState(false);
  const [searchStarted, setSearchStarted] = useState(false);
  const [flow] = useState(() => ({
    attempts: new Observable(0),
    pairingError: new Observable<string | undefined>(undefined),
    portText: new TextEditingController('5000'),
  }));
  const selectedRef = useRef<NetworkServerVO | undefined>(undefined);
  const pairingPort = useRef(5000);
  const codeInput = useRef<OtpCodeInputHandle>(null);
  const codeDialog = useRef<Observable<boolean> | undefined>(undefined);
  const manualDialog = useRef<Observable<boolean> | undefined>(undefined);
  const shown = useRef(true);
  const anchor = useRef<HTMLDivElement>(null);

  const select = (server: NetworkServerVO | undefined) => {
    selectedRef.current = server;
    setSelected(server);
  };

  const startSearch = useCallback(() => {
    setSearchStarted(true);
    void fetching.add(new FetchNetworkServerEvent());
  }, [fetching]);

  const checkNetworkAndMaybeSearch = useCallback(
    async (searchIfOnWifi = false) => {
      setOnNetwork(undefined);
      const on = await isOnStoreNetwork();
      const key = await holdsApiKey();
      if (!shown.current) return;
      setOnNetwork(on);
      setSetUp(key);
      if (on && searchIfOnWifi) startSearch();
    },
    [startSearch],
  );

  useEffect(() => {
    shown.current = true;
    void checkNetworkAndMaybeSearch();
    return () => {
      shown.current = false;
    };
  }, [checkNetworkAndMaybeSearch]);

  const openShopfronts = useCallback(
    (server: NetworkServerVO, port: number, apiKey: string) => {
      void shopfronts.add(new FetchShopsFromApi({ host: server.ipAddress, port, apiKey }));
      void showDialog(() => (
        <ShopfrontsDialog server={server} port={port} apiKey={apiKey} isPairedFlow stack={stack} />
      ));
    },
    [shopfronts, showDialog, stack],
  );

  const retryDiscoverWithPort = useCallback(
    (port: number) => {
      const server = selectedRef.current;
      if (!server) return;
      pairingPort.current = port;
      setBusy(true);
      void discoverHost.add(new DiscoverHostEvent(server.ipAddress, port));
    },
    [discoverHost],
  );

  const showManualPortDialog = useCallback(async () => {
    if (!selectedRef.current) return;
    const port = await showDialog<number>(() => <EnterPortDialog portText={flow.portText} />);
    if (port !== undefined && shown.current) retryDiscoverWithPort(port);
  }, [showDialog, flow, retryDiscoverWithPort]);

  const showPairCodeDialog = useCallback(() => {
    flow.attempts.value = 0;
    flow.pairingError.value = undefined;
    const closeRequest = new Observable(false);
    codeDialog.current = closeRequest;
    void showDialog(() => (
      <PairCodeDialog
        attempts={flow.attempts}
        pairingError={flow.pairingError}
        codeInput={codeInput}
        closeRequest={closeRequest}
        onCompleted={(code) => {
          const server = selectedRef.current;
          if (!server) return;
          void pairDevice.add(
            new PairDeviceEvent({
              host: server.ipAddress,
              serverName: server.name,
              port: pairingPort.current,
              pairingCode: code,
              isTablet: responsive.isTablet,
            }),
          );
        }}
      />
    )).then(() => {
      if (codeDialog.current === closeRequest) codeDialog.current = undefined;
    });
  }, [flow, showDialog, pairDevice, responsive.isTablet]);

  useEffect(() => {
    const stopDiscover = discoverHost.listen((state) => {
      if (state instanceof DiscoverHostLoaded) {
        if (!state.response.isAgent) {
          setBusy(false);
          void showErrorBanner('Selected host is not a valid TL agent.');
          return;
        }
        const server = selectedRef.current;
        if (!server) return;
        pairingPort.current = state.response.port;
        void pairCode.add(new GetPairCodesEvent(server.ipAddress, state.response.port));
      } else if (state instanceof DiscoverHostError) {
        setBusy(false);
        void showErrorBanner(state.message);
        void showManualPortDialog();
      }
    });
    const stopPairCode = pairCode.listen((state) => {
      if (state instanceof PairCodesLoaded) {
        setBusy(false);
        if (state.response.success) showPairCodeDialog();
        else void showErrorBanner(state.response.message);
      } else if (state instanceof PairCodeError) {
        setBusy(false);
        void showErrorBanner(state.message);
        void showManualPortDialog();
      }
    });
    const stopPairDevice = pairDevice.listen((state) => {
      if (state instanceof PairDeviceSuccess) {
        const server = selectedRef.current;
        if (!server) return;
        const code = codeDialog.current;
        const manual = manualDialog.current;
        codeDialog.current = undefined;
        manualDialog.current = undefined;
        const drawer = state.response.cashDrawer;
        if (drawer) void settings.add(new SaveCashDrawerIdentifierEvent(drawer));
        if (code) code.value = true;
        if (manual) manual.value = true;
        pop?.();
        openShopfronts(server, pairingPort.current, state.response.apiKey);
        setTimeout(() => void showSuccessNotice(state.response.message), 0);
      } else if (state instanceof PairDeviceError) {
        if (manualDialog.current) return;
        flow.attempts.value += 1;
        if (flow.attempts.value < maxPairingAttempts) {
          // Emptying the boxes clears a shown error, so the new one is set after.
          codeInput.current?.clear();
          flow.pairingError.value = state.message;
        } else if (codeDialog.current) {
          codeDialog.current.value = true;
          codeDialog.current = undefined;
          void showErrorBanner('Maximum attempts reached. Please tap the server again to get a new code.');
        }
      }
    });
    return () => {
      stopDiscover();
      stopPairCode();
      stopPairDevice();
    };
  }, [
    discoverHost,
    pairCode,
    pairDevice,
    settings,
    flow,
    pop,
    openShopfronts,
    showManualPortDialog,
    showPairCodeDialog,
  ]);

  const startPairingFlow = (server: NetworkServerVO) => {
    select(server);
    const port = server.port !== undefined && server.port > 0 ? server.port : undefined;
    pairingPort.current = port ?? 5000;
    setBusy(true);
    if (port !== undefined) void pairCode.add(new GetPairCodesEvent(server.ipAddress, port));
    else void discoverHost.add(new DiscoverHostEvent(server.ipAddress, 5000));
  };

  const showManualConnectionDialog = () => {
    manualDialog.current = undefined;
    const closeRequest = new Observable(false);
    void showDialog(() => (
      <ManualConnectionDialog
        stack={stack}
        closeRequest={closeRequest}
        connect={(host, code, port) => {
          select(new NetworkServerVO({ ipAddress: host, name: host, port }));
          pairingPort.current = port;
          manualDialog.current = closeRequest;
          void pairDevice.add(
            new PairDeviceEvent({ host, serverName: host, port, pairingCode: code, isTablet: responsive.isTablet }),
          );
        }}
      />
    )).then(() => {
      if (manualDialog.current === closeRequest) manualDialog.current = undefined;
    });
  };

  const startRemotePairing = async () => {
    const relayUrl = RemoteAccessManager.instance.relayUrlForPairing;
    const outcome = await pushOverDialogs(anchor.current, () =>
      navigateToNext<RemotePairOutcome>(stack, <RemotePairingScreen relayUrl={relayUrl} />),
    );
    if (!outcome || !shown.current) return;
    pop?.();
    openShopfronts(
      new NetworkServerVO({ ipAddress: outcome.lanIpAddress, name: outcome.storeName, port: outcome.lanPort }),
      outcome.lanPort,
      outcome.apiKey,
    );
  };

  const manualTile = <OptionTile icon={images.manual} title="Connect Manually" onTap={showManualConnectionDialog} />;
  const remoteTile = (
    <OptionTile
      icon={images.remote}
      title="Away from the store? Pair remotely"
      onTap={() => void startRemotePairing()}
    />
  );
  const centred = (content: ReactNode) => (
    <div style={{ textAlign: 'center', ...textCss({ color: colors.onSurface }, textScale) }}>{content}</div>
  );

  const idlePanel = (
    <>
      <OptionTile
        icon={images.search}
        title="Search Network for Server"
        subtitle="Finds your store computer automatically"
        message="Make sure this device is on the store's Wi-Fi, then search."
        onTap={startSearch}
      />
      {manualTile}
      {remoteTile}
    </>
  );

  const offWifiPanel = (
    <>
      {setUp && (
        <div
          data-testid="doctor-box"
          style={{ padding: 14, borderRadius: 8, marginBottom: 16, background: withOpacity(brandColor, 0.1) }}
        >
          <div style={textCss({ fontSize: 14, fontWeight: 700, color: colors.onSurface }, textScale)}>
            This device is already set up with your store.
          </div>
          <div style={{ margin: '6px 0 10px', ...textCss({ fontSize: 13, color: colors.onSurfaceMuted }, textScale) }}>
            Having trouble connecting? The Connection Doctor checks each step and tells you what to do.
          </div>
          <IonButton
            fill="outline"
            onClick={() =>
              void pushOverDialogs(anchor.current, () => navigateToNext(stack, <ConnectionDoctorScreen />))
            }
            style={ModernDialogStyles.outlinedButtonStyle(colors)}
          >
            Open Connection Doctor
          </IonButton>
        </div>
      )}
      {centred(
        <>
          <IonIcon aria-hidden="true" icon={wifiOutline} style={{ fontSize: 40, opacity: 0.6 }} />
          <div style={textCss({ fontSize: 15, fontWeight: 600 }, textScale)}>You're not on a Wi-Fi network</div>
          <div style={textCss({ fontSize: 13, color: colors.onSurfaceMuted }, textScale)}>
            Searching for the store computer only works on the store's Wi-Fi.
          </div>
        </>,
      )}
      <DottedSeparator />
      <OptionTile
        icon={images.remote}
        title="Pair remotely over the internet"
        onTap={() => void startRemotePairing()}
      />
      {manualTile}
      <OptionTile
        icon={images.wifi}
        title="I've joined the store Wi-Fi — search now"
        onTap={() => void checkNetworkAndMaybeSearch(true)}
      />
    </>
  );

  const emptyPanel = (
    <>
      {centred(
        <>
          <IonIcon aria-hidden="true" icon={serverOutline} style={{ fontSize: 50, opacity: 0.6 }} />
          <div style={textCss({ fontSize: 14.5, fontWeight: 600 }, textScale)}>No servers found on the network</div>
        </>,
      )}
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, maxWidth: 340, margin: '12px auto' }}>
        <IonButton onClick={startSearch} style={ModernDialogStyles.primaryButtonStyle()}>
          <img slot="start" src={images.retry} alt="" style={{ width: 18, height: 18, marginRight: 6 }} />
          Search
        </IonButton>
        <div style={textCss({ fontSize: 12, color: colors.onSurfaceMuted }, textScale)}>
          Check the store computer is switched on and RI Redizo Dir is running, then try again.
        </div>
      </div>
      <DottedSeparator />
      {manualTile}
      {remoteTile}
    </>
  );

  const wifiSearchArea = () => {
    if (!searchStarted) return idlePanel;
    if (search instanceof FetchingNetworkServers)
      return <ModernLoadingState title="Finding Network Servers" subtitle="This may take a few seconds..." />;
    if (search instanceof ErrorFetchingNetworkServers)
      return <ModernErrorState message={search.message} retryLabel="Retry" onRetry={startSearch} />;
    if (search instanceof NetworkServersLoaded) {
      if (search.servers.length === 0) return emptyPanel;
      return (
        <>
          {search.servers.map((server) => (
            <ServerTile
              key={server.ipAddress}
              server={server}
              busy={busy && selected?.ipAddress === server.ipAddress}
              onTap={() => startPairingFlow(server)}
            />
          ))}
          <DottedSeparator />
          <OptionTile icon={images.retry} title="Search again" onTap={startSearch} />
          {remoteTile}
        </>
      );
    }
    return idlePanel;
  };

  const body =
    onNetwork === undefined ? (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 32 }}>
        <IonSpinner name="crescent" aria-label="Checking the network" />
      </div>
    ) : onNetwork ? (
      wifiSearchArea()
    ) : (
      offWifiPanel
    );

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
            background: withOpacity('#FF9800', 0.15),
            ...textCss({ fontSize: 13, fontWeight: 500, color: '#FF9800' }, textScale),
          }}
        >
          <IonIcon aria-hidden="true" icon={warningOutline} />
          {message}
        </div>
      )}
      <div ref={anchor} style={{ ...scrollingBody, padding: 20 }}>
        {body}
      </div>
    </ModernDialogFrame>
  );
}
