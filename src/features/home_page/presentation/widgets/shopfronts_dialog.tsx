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
import type { PageStack } from '@/utils/navigation_extension';
import { useMediaSettings } from '@/utils/responsive_utils';
import { SavedServersBloc } from '../BLoC/saved_servers_bloc';
import { ShopFrontConnectionBloc } from '../BLoC/shopfront_connection_bloc';
import { ShopfrontBloc } from '../BLoC/shopfront_bloc';
import { ShopsError, ShopsLoaded, ShopsLoading } from '../BLoC/shopfront_states';
import { ShopfrontsFlow } from '../BLoC/shopfronts_flow';
import { StaffAuthBloc } from '../BLoC/staff_auth_bloc';
import { StaffAuthenticating } from '../BLoC/staff_auth_states';
import { clamp, DialogCloseButton, ModernDialogFrame, scrollingBody } from './modern_dialog_frame';
import { PasswordHint } from './password_hint';
import { SaveServerPrompt, type SaveServerPromptResult } from './save_server_prompt';
import { shopfrontLabel } from './shopfront_label';

export interface ShopfrontsDialogProps {
  readonly server: NetworkServerVO;
  /**
   * Undefined and 0 are different cases. With 0 the sign-in still goes out and the step that
   * offers to save the store is left out.
   */
  readonly port: number | undefined;
  readonly apiKey: string;
  readonly isPairedFlow: boolean;
  /** The page stack of the page beneath the dialog; it starts again at the splash once the dialog ends. */
  readonly stack: PageStack;
}

/**
 * Splits the work with ShopfrontsFlow: the flow carries sign-in, connection, saving and restart
 * and holds which tile is open, while this component draws the shop list and owns the typed text.
 * The flow reaches the screen only through the callbacks given to it below.
 */
export function ShopfrontsDialog({ server, port, apiKey, isPairedFlow, stack }: ShopfrontsDialogProps) {
  const colors = useAppColors();
  const { height, textScale } = useMediaSettings();
  const showDialog = useShowDialog();
  const pop = useDialogPop();
  const shopfronts = useStateHolder(ShopfrontBloc);
  const connection = useStateHolder(ShopFrontConnectionBloc);
  const staffAuth = useStateHolder(StaffAuthBloc);
  const savedServers = useStateHolder(SavedServersBloc);
  const shops = useHolderState(shopfronts);
  // Read from the sign-in bloc and not from the flow, so the button is disabled and shows its
  // spinner during any sign-in that bloc is running, not just one started in this dialog.
  const authenticating = useHolderState(staffAuth) instanceof StaffAuthenticating;
  // Created once through the initialiser, so typed text survives a render. One pair serves all the
  // tiles, which is why toggle has to clear it.
  const [fields] = useState(() => ({ staffId: new TextEditingController(), password: new TextEditingController() }));
  const page = useRef({ stack, pop });
  // Refreshed at each render because the flow is built only once. Its close and restart callbacks
  // read through this ref; capturing stack and pop directly would tie them to the first render.
  page.current = { stack, pop };
  // The initialiser runs on the first render only, so one flow lasts as long as the dialog. The
  // server, port, key and isPairedFlow are fixed at that point: a later change of these props does
  // not reach the flow unless the dialog is mounted anew.
  const [flow] = useState(
    () =>
      new ShopfrontsFlow(
        { staffAuth, connection, savedServers, shopfronts },
        { server, port, apiKey, isPairedFlow },
        {
          showError: (text) => void showErrorBanner(text),
          showNote: (text) => void showMessageBar(text, { milliseconds: 4000 }),
          showSuccess: (text) => void showSuccessBanner(text),
          // Hands the prompt's promise to the flow, which gets the answer when the prompt closes.
          // With dismissible off, the prompt asks the host not to let it be dismissed from
          // outside.
          askToSaveStore: (prompt) =>
            showDialog<SaveServerPromptResult>(
              () => (
                <SaveServerPrompt
                  shopfrontName={prompt.shopfrontName}
                  ipAddress={prompt.ipAddress}
                  port={prompt.port}
                />
              ),
              { dismissible: false },
            ),
          // The pop function may be missing, in which case closing does nothing.
          close: () => page.current.pop?.(),
          restartAtSplash: () => page.current.stack.restartAtSplash(),
        },
      ),
  );
  // The flow is itself a state holder, and its state is the full name of the open shopfront, which
  // the tiles below compare with their own.
  const expanded = useHolderState(flow);

  // Starting in an effect keeps the flow's work out of render, and the cleanup disposes it when
  // the dialog unmounts. The flow never changes identity, so a new render does not restart it.
  useEffect(() => {
    flow.start();
    return () => flow.dispose();
  }, [flow]);

  // Clears both fields on closing a tile as well as on switching, so an ID or password typed for
  // one shopfront is not sent to another.
  const toggle = (name: string) => {
    flow.onToggle(name);
    fields.staffId.clear();
    fields.password.clear();
  };

  const body = () => {
    if (shops instanceof ShopsLoading)
      return <ModernLoadingState title="Loading Shopfronts" subtitle="Please wait..." />;
    if (shops instanceof ShopsError)
      return <ModernErrorState message={shops.message} onRetry={() => flow.onRetry()} retryLabel="Retry" />;
    // Before the first load there is nothing to draw. This also narrows the type, so the response
    // can be read below.
    if (!(shops instanceof ShopsLoaded)) return null;
    // These are full names, used as React keys and to mark the open tile, so they need to be
    // unique: two equal names would open together.
    const names = shops.response.shopfrontNames;
    if (names.length === 0) return <ModernEmptyState message="No shopfronts found" icon={storefrontOutline} />;
    return (
      <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 12 }}>
        {names.map((name) => {
          // Compares full names and not labels, because two shopfronts under different prefixes
          // can both be shown as "Main".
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
                    onClick={() => flow.onSignIn(name, fields.staffId.text, fields.password.text)}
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
                        <IonIcon aria-hidden="true" slot="start" icon={logInOutline} />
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

  // The height limit is 78% of the screen, held between 420 and 780: a height of 800 gives 624,
  // 500 gives 390 and is raised to 420, and 1200 gives 936 and is cut to 780. The header sits
  // outside the scrolling part, so it stays in view over a long list.
  return (
    <ModernDialogFrame maxHeight={clamp(height * 0.78, 420, 780)}>
      <ModernDialogHeader title="Select your shopfront" icon={storefrontOutline} trailing={<DialogCloseButton />} />
      <div style={scrollingBody}>{body()}</div>
    </ModernDialogFrame>
  );
}
