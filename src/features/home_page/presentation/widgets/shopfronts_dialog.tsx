// "Select your shopfront": completes the connection to a store hub. A staff member picks a
// shopfront and signs in there, the app connects the shopfront, offers to keep the store in the
// saved list, and then starts again at the splash with a fresh connection check.
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { chevronDown, idCardOutline, lockClosedOutline, logInOutline, storefrontOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { showErrorBanner, showMessageBar, showSuccessBanner } from '@/constants/banners';
import { brandColor, white } from '@/constants/colors';
import { useDialogPop, useShowDialog } from '@/constants/dialog_host';
import { CustomTextField } from '@/constants/global_widgets';
import {
  ModernDialogHeader,
  ModernDialogStyles,
  ModernEmptyState,
  ModernErrorState,
  ModernLoadingState,
} from '@/constants/modern_dialog_styles';
import { TextEditingController } from '@/constants/text_editing_controller';
import { useAppColors } from '@/constants/theme_colors';
import { textCss } from '@/constants/txt_styles';
import type { NetworkServerVO } from '@/entities/vos/network_server_vo';
import { useHolderState, useStateHolder } from '@/lib/state_holder_provider';
import { AppGlobals } from '@/utils/global_var_utils';
import { logger } from '@/utils/log_utils';
import type { PageStack } from '@/utils/navigation_extension';
import { restartAtSplash } from '@/utils/restart_navigation';
import { useMediaSettings } from '@/utils/responsive_utils';
import { ConnectToShopfrontApiEvent, FetchShopsFromApi } from '../BLoC/home_screen_events';
import { CheckPromptForServerEvent, SaveServerEvent } from '../BLoC/saved_servers_event';
import { SavedServersBloc } from '../BLoC/saved_servers_bloc';
import {
  SavedServersError,
  SavedServersNoPromptNeeded,
  SavedServersPromptToAdd,
  SavedServersSaved,
} from '../BLoC/saved_servers_state';
import { ShopFrontConnectionBloc } from '../BLoC/shopfront_connection_bloc';
import { ConnectedToShopfront, ShopfrontConnectionError } from '../BLoC/shopfront_connection_states';
import { ShopfrontBloc } from '../BLoC/shopfront_bloc';
import { ShopsError, ShopsLoaded, ShopsLoading } from '../BLoC/shopfront_states';
import { AuthenticateStaffEvent, LoadConnectionInfoEvent } from '../BLoC/staff_auth_events';
import { StaffAuthBloc } from '../BLoC/staff_auth_bloc';
import {
  StaffAuthenticated,
  StaffAuthenticating,
  StaffAuthError,
  StaffConnectionInfoLoaded,
  StaffUnauthenticated,
} from '../BLoC/staff_auth_states';
import { clamp, DialogCloseButton, ModernDialogFrame, scrollingBody } from './modern_dialog_frame';
import { PasswordHint } from './password_hint';
import { SaveServerPrompt, type SaveServerPromptResult } from './save_server_prompt';
import { shopfrontLabel } from './shopfront_label';

export interface ShopfrontsDialogProps {
  readonly server: NetworkServerVO;
  readonly port: number | undefined;
  readonly apiKey: string;
  readonly isPairedFlow: boolean;
  /** The page stack of the page beneath the dialog; it starts again at the splash once the dialog ends. */
  readonly stack: PageStack;
}

interface PendingSignIn {
  readonly shopfrontId: string;
  readonly shopfrontName: string;
  readonly apiKey: string;
  readonly port: number | undefined;
}

export function ShopfrontsDialog({ server, port, apiKey, isPairedFlow, stack }: ShopfrontsDialogProps) {
  const colors = useAppColors();
  const { height, textScale } = useMediaSettings();
  const showDialog = useShowDialog();
  const pop = useDialogPop();
  const shopfrontBloc = useStateHolder(ShopfrontBloc);
  const connectionBloc = useStateHolder(ShopFrontConnectionBloc);
  const staffAuth = useStateHolder(StaffAuthBloc);
  const savedServers = useStateHolder(SavedServersBloc);
  const shops = useHolderState(shopfrontBloc);
  const authenticating = useHolderState(staffAuth) instanceof StaffAuthenticating;

  const [expanded, setExpanded] = useState<string | undefined>(undefined);
  const [fields] = useState(() => ({ staffId: new TextEditingController(), password: new TextEditingController() }));
  const saved = useRef<{ port: number | undefined; shopfrontId: string }>({ port: undefined, shopfrontId: '' });
  const pending = useRef<PendingSignIn | undefined>(undefined);
  const signInMessage = useRef('');
  const finished = useRef(false);
  const signInSent = useRef(false);
  const connectSent = useRef(false);
  const expandedRef = useRef<string | undefined>(undefined);
  const shown = useRef(true);
  const props = useRef({ server, port, apiKey, stack, pop });
  props.current = { server, port, apiKey, stack, pop };

  useEffect(() => {
    shown.current = true;
    AppGlobals.instance.shopfrontsDialogOpen = true;
    return () => {
      shown.current = false;
      AppGlobals.instance.shopfrontsDialogOpen = false;
    };
  }, []);

  useEffect(() => {
    const resolved = () => {
      const p = props.current;
      return {
        apiKey: pending.current?.apiKey || p.apiKey,
        port: pending.current?.port ?? p.port ?? saved.current.port,
        shopfrontId: pending.current?.shopfrontId || saved.current.shopfrontId,
      };
    };

    const finish = () => {
      if (finished.current) return;
      finished.current = true;
      void showSuccessBanner(signInMessage.current || 'Signed in.');
      props.current.pop?.();
      void restartAtSplash(props.current.stack);
    };
    const finishAndClear = () => {
      finish();
      pending.current = undefined;
    };

    const stopAuth = staffAuth.listen((state) => {
      if (state instanceof StaffConnectionInfoLoaded) {
        saved.current = { port: state.port, shopfrontId: state.shopfrontId };
      } else if (!signInSent.current) {
        // Another page's sign-in (the home page's automatic one) is none of this dialog's business.
        return;
      } else if (state instanceof StaffAuthenticated) {
        signInSent.current = false;
        signInMessage.current = state.response.message;
        const r = resolved();
        if (r.apiKey !== '' && r.port !== undefined && r.shopfrontId !== '') {
          connectSent.current = true;
          void connectionBloc.add(
            new ConnectToShopfrontApiEvent({
              host: props.current.server.ipAddress,
              port: r.port,
              apiKey: r.apiKey,
              shopfrontId: r.shopfrontId,
              shopfrontName: pending.current?.shopfrontName ?? expandedRef.current ?? '',
            }),
          );
        } else {
          logger.warning('ShopfrontsDialog: Missing data for Connect API call');
        }
      } else if (state instanceof StaffUnauthenticated || state instanceof StaffAuthError) {
        signInSent.current = false;
        void showErrorBanner(state.message);
      }
    });

    let connected = connectionBloc.state instanceof ConnectedToShopfront;
    const stopConnection = connectionBloc.listen((state) => {
      const wasConnected = connected;
      connected = state instanceof ConnectedToShopfront;
      if (state instanceof ShopfrontConnectionError) void showErrorBanner(state.message);
      // Only the connection this dialog asked for, after its own sign-in, goes on to the save step.
      if (!connected || wasConnected || !connectSent.current) return;
      connectSent.current = false;
      const r = resolved();
      const shopfrontName = pending.current?.shopfrontName ?? expandedRef.current ?? '';
      if (r.apiKey === '' || r.port === undefined || r.port < 1 || r.shopfrontId === '') return finish();
      void savedServers.add(
        new CheckPromptForServerEvent({
          ipAddress: props.current.server.ipAddress,
          port: r.port,
          hostName: props.current.server.name.trim(),
          apiKey: r.apiKey,
          shopfrontId: r.shopfrontId,
          shopfrontName,
        }),
      );
    });

    const stopSaved = savedServers.listen((state) => {
      if (state instanceof SavedServersNoPromptNeeded || state instanceof SavedServersSaved) {
        finishAndClear();
      } else if (state instanceof SavedServersError) {
        // The store stays unsaved; say so under the success banner rather than only claim success.
        void showMessageBar(state.message, { milliseconds: 4000 });
        finishAndClear();
      } else if (state instanceof SavedServersPromptToAdd) {
        void showDialog<SaveServerPromptResult>(
          () => <SaveServerPrompt shopfrontName={state.shopfrontName} ipAddress={state.ipAddress} port={state.port} />,
          { dismissible: false },
        ).then((answer) => {
          if (!shown.current) return;
          if (!answer?.save) return finishAndClear();
          void savedServers.add(
            new SaveServerEvent({
              ipAddress: state.ipAddress,
              port: state.port,
              hostName: state.hostName,
              locationLabel: answer.label.trim(),
              apiKey: state.apiKey,
              shopfrontId: state.shopfrontId,
              shopfrontName: state.shopfrontName,
            }),
          );
        });
      }
    });

    void staffAuth.add(new LoadConnectionInfoEvent());
    return () => {
      stopAuth();
      stopConnection();
      stopSaved();
    };
  }, [staffAuth, connectionBloc, savedServers, showDialog]);

  const toggle = (name: string) => {
    const next = expanded === name ? undefined : name;
    expandedRef.current = next;
    setExpanded(next);
    fields.staffId.clear();
    fields.password.clear();
  };

  const onTapStaffSignIn = (shopName: string) => {
    const staffNo = fields.staffId.text.trim();
    const password = fields.password.text;
    if (staffNo === '') {
      void showErrorBanner('Please enter staff ID.');
      return;
    }
    const signInPort = port ?? saved.current.port;
    const shopfrontId = AppGlobals.instance.shopfrontIdsByName.get(shopName) ?? saved.current.shopfrontId;
    if (apiKey === '' || signInPort === undefined || shopfrontId === '') {
      void showErrorBanner('Unable to sign in. Missing required connection data.');
      return;
    }
    pending.current = { shopfrontId, shopfrontName: shopName, apiKey, port: signInPort };
    signInSent.current = true;
    // The password and the API key stay out of the log.
    logger.debug(
      `ShopfrontsDialog sign-in: host=${server.ipAddress}, port=${signInPort}, shopfrontId=${shopfrontId}, ` +
        `shopfront=${shopName}, staffNo=${staffNo}, isPairedFlow=${isPairedFlow}`,
    );
    void staffAuth.add(
      new AuthenticateStaffEvent({
        host: server.ipAddress,
        port: signInPort,
        apiKey,
        shopfrontId,
        shopfrontName: shopName,
        staffNo,
        password,
      }),
    );
  };

  const retry = () => {
    if (port === undefined) return;
    void shopfrontBloc.add(new FetchShopsFromApi({ host: server.ipAddress, port, apiKey }));
  };

  const body = () => {
    if (shops instanceof ShopsLoading)
      return <ModernLoadingState title="Loading Shopfronts" subtitle="Please wait..." />;
    if (shops instanceof ShopsError)
      return <ModernErrorState message={shops.message} onRetry={retry} retryLabel="Retry" />;
    if (!(shops instanceof ShopsLoaded)) return null;
    const names = shops.response.shopfrontNames;
    if (names.length === 0) return <ModernEmptyState message="No shopfronts found" icon={storefrontOutline} />;
    return (
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
        {names.map((name) => {
          const open = expanded === name;
          return (
            <div key={name} data-testid="shop-tile" style={{ ...ModernDialogStyles.cardDecoration(colors) }}>
              <button
                type="button"
                onClick={() => toggle(name)}
                aria-expanded={open}
                style={{
                  width: '100%',
                  display: 'flex',
                  alignItems: 'center',
                  gap: 12,
                  padding: 14,
                  border: 'none',
                  background: 'transparent',
                  color: colors.onSurface,
                  cursor: 'pointer',
                }}
              >
                <IonIcon aria-hidden="true" icon={storefrontOutline} style={{ fontSize: 22, color: brandColor }} />
                <span style={{ flex: 1, textAlign: 'left', ...textCss({ fontSize: 15, fontWeight: 600 }, textScale) }}>
                  {shopfrontLabel(name)}
                </span>
                <IonIcon
                  aria-hidden="true"
                  icon={chevronDown}
                  style={{ transition: 'transform 200ms', transform: open ? 'rotate(180deg)' : 'none' }}
                />
              </button>
              {open && (
                <div style={{ padding: '0 14px 14px', display: 'flex', flexDirection: 'column', gap: 12 }}>
                  <CustomTextField controller={fields.staffId} hintText="Staff ID" prefixIcon={idCardOutline} />
                  <CustomTextField
                    controller={fields.password}
                    hintText="Password"
                    obscure
                    prefixIcon={lockClosedOutline}
                    hint={<PasswordHint />}
                  />
                  <IonButton
                    expand="block"
                    disabled={authenticating}
                    onClick={() => onTapStaffSignIn(name)}
                    style={ModernDialogStyles.primaryButtonStyle()}
                  >
                    {authenticating ? (
                      <IonSpinner
                        name="crescent"
                        aria-label="Signing in"
                        style={{ width: 20, height: 20, color: white }}
                      />
                    ) : (
                      <>
                        <IonIcon slot="start" icon={logInOutline} />
                        Sign In
                      </>
                    )}
                  </IonButton>
                </div>
              )}
            </div>
          );
        })}
      </div>
    );
  };

  return (
    <ModernDialogFrame maxHeight={clamp(height * 0.78, 420, 780)}>
      <ModernDialogHeader title="Select your shopfront" icon={storefrontOutline} trailing={<DialogCloseButton />} />
      <div style={scrollingBody}>{body()}</div>
    </ModernDialogFrame>
  );
}
