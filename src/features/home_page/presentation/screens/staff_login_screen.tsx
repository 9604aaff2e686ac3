// The staff sign-in page for the shopfront the device is connected to. It closes with true as soon
// as a staff member is signed in; the back action closes it with nothing.
import { IonButton, IonContent, IonSpinner } from '@ionic/react';
import { idCardOutline, lockClosedOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { showErrorBanner } from '@/constants/banners';
import { brandFill, white } from '@/constants/colors';
import { FocusNode } from '@/constants/focus_node';
import { CustomTextField } from '@/constants/global_widgets';
import { ModernDialogStyles } from '@/constants/modern_dialog_styles';
import { TextEditingController } from '@/constants/text_editing_controller';
import { useAppColors } from '@/constants/theme_colors';
import { textCss } from '@/constants/txt_styles';
import { useHolderState, useStateHolder } from '@/lib/state_holder_provider';
import { AppVersionInterceptor } from '@/network/app_version_interceptor';
import { usePageStack } from '@/utils/navigation_extension';
import { useResponsive } from '@/utils/responsive_utils';
import { useHomeServices } from '../BLoC/home_screen_services';
import { AuthenticateStaffEvent, LoadConnectionInfoEvent } from '../BLoC/staff_auth_events';
import { StaffAuthBloc } from '../BLoC/staff_auth_bloc';
import {
  StaffAuthenticated,
  StaffAuthenticating,
  StaffAuthError,
  StaffConnectionInfoError,
  StaffConnectionInfoLoaded,
  StaffUnauthenticated,
} from '../BLoC/staff_auth_states';
import { clamp } from '../widgets/modern_dialog_frame';
import { PasswordHint } from '../widgets/password_hint';

/**
 * The part of the connection that sign-in takes from the loaded state; the host is not here
 * because it comes from the session. An undefined port or an empty string stands for a value that
 * is not there, and onSignIn tests for exactly these.
 */
interface StoredConnection {
  readonly port: number | undefined;
  readonly apiKey: string;
  readonly shopfrontId: string;
  readonly shopfrontName: string;
}

/**
 * Starting value until the connection info arrives. It fails the guard in onSignIn, so a tap made
 * before loading ends, or after a first load that failed, shows the setup banner instead of
 * sending an event with blank values.
 */
const notLoaded: StoredConnection = { port: undefined, apiKey: '', shopfrontId: '', shopfrontName: '' };

export function StaffLoginScreen() {
  const stack = usePageStack();
  const colors = useAppColors();
  const responsive = useResponsive();
  const textScale = responsive.media.textScale;
  const bloc = useStateHolder(StaffAuthBloc);
  const { session } = useHomeServices();
  // True only while the bloc's current state is StaffAuthenticating. Any other state, errors
  // included, brings the Sign In label back and enables the button again for another try.
  const authenticating = useHolderState(bloc) instanceof StaffAuthenticating;
  // The initializer function runs once and the setter is not kept, so the same controllers last
  // through redraws. Building them directly in the render body would give the text fields new,
  // empty controllers each time.
  const [fields] = useState(() => ({
    staffId: new TextEditingController(),
    password: new TextEditingController(),
    staffIdFocus: new FocusNode(),
  }));
  // A ref, because onSignIn needs the latest values at the moment of the tap and nothing drawn
  // depends on them. The shopfront name is the exception: it is shown on the page, so it is also
  // kept as state below, and setting that causes the redraw.
  const stored = useRef<StoredConnection>(notLoaded);
  const [shopfrontName, setShopfrontName] = useState('');

  // Does nothing on mount; the inner function is the cleanup that releases the focus node. Since
  // fields keeps its identity, ordinary redraws do not trigger it.
  useEffect(() => () => fields.staffIdFocus.dispose(), [fields]);

  useEffect(() => {
    // Listening starts before LoadConnectionInfoEvent is added below, so the answer to that event
    // cannot be emitted before there is a listener for it.
    const stop = bloc.listen((state) => {
      if (state instanceof StaffConnectionInfoLoaded) {
        // The whole state object is stored, so StaffConnectionInfoLoaded has to keep carrying the
        // four fields of StoredConnection under the same names.
        stored.current = state;
        setShopfrontName(state.shopfrontName);
      } else if (state instanceof StaffAuthenticated) {
        void stack.pop(true);
      } else if (
        state instanceof StaffUnauthenticated ||
        state instanceof StaffAuthError ||
        state instanceof StaffConnectionInfoError
      ) {
        // A refused sign-in, a sign-in error and a failed load of the connection info all end here
        // with their own message. The page stays open and what was typed is left in the fields.
        void showErrorBanner(state.message);
      }
    });
    void bloc.add(new LoadConnectionInfoEvent());
    // Ends the subscription on unmount or when bloc or stack changes. Without it an old listener
    // would go on reacting, and one StaffAuthenticated state could pop the stack more than once.
    return stop;
  }, [bloc, stack]);

  const onSignIn = () => {
    // Read from the session at the tap rather than when the page opened, so an address set in the
    // meantime is used. A missing address and one made only of spaces both become '' and fail the
    // next check.
    const host = (session.lanIpAddress ?? '').trim();
    const { port, apiKey, shopfrontId, shopfrontName: name } = stored.current;
    // All five values must be there before anything is sent. The port is compared with undefined,
    // not tested for truth, because its absence is what counts here.
    if (host === '' || port === undefined || apiKey === '' || shopfrontId === '' || name === '') {
      void showErrorBanner('Missing host/shopfront setup. Please reconnect shopfront.');
      return;
    }
    // The staff ID is trimmed, so ' 12 ' is sent as '12' and a blank entry is stopped. The
    // password below is passed on exactly as typed, spaces included, and an empty one is left for
    // the bloc to answer.
    const staffNo = fields.staffId.text.trim();
    if (staffNo === '') {
      void showErrorBanner('Please enter staff ID.');
      return;
    }
    // Nothing is awaited here: the outcome comes back as a state, which the listener above turns
    // into closing the page or a banner, while useHolderState drives the spinner.
    void bloc.add(
      new AuthenticateStaffEvent({
        host,
        port,
        apiKey,
        shopfrontId,
        shopfrontName: name,
        staffNo,
        password: fields.password.text,
      }),
    );
  };

  // Uses || and not ??, so that the empty string held before loading also falls through: first the
  // loaded name, then the one saved in the session, then the plain word.
  const shownName = shopfrontName || session.savedShopfrontName || 'Shopfront';
  // On tablets the card takes 58% of the screen width, held between 420 and 620: a width of 800
  // gives 464, 700 gives 406 and so 420, 1200 gives 696 and so 620. On phones undefined sets no
  // limit and the card fills the padded page.
  const maxWidth = responsive.isTablet ? clamp(responsive.screenWidth * 0.58, 420, 620) : undefined;
  const version = AppVersionInterceptor.versionText ?? '—';
  return (
    <IonContent>
      <div
        style={{
          minHeight: '100%',
          boxSizing: 'border-box',
          padding: 24,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div data-testid="staff-login-content" style={{ width: '100%', maxWidth }}>
          <img
            src="assets/images/trademark.png"
            alt=""
            style={{ display: 'block', margin: '0 auto 24px', height: responsive.isTablet ? 104 : 75 }}
          />
          <div style={{ ...ModernDialogStyles.cardDecoration(colors), padding: 20 }}>
            <div style={textCss({ fontSize: 18, fontWeight: 700, color: colors.onSurface }, textScale)}>
              Sign-in to continue
            </div>
            <div
              data-testid="shopfront-box"
              style={{
                margin: '12px 0 16px',
                padding: '10px 12px',
                border: `1px solid ${colors.divider}`,
                borderRadius: 8,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                ...textCss({ fontSize: 14, color: colors.onSurface }, textScale),
              }}
            >
              {shownName}
            </div>
            <CustomTextField
              controller={fields.staffId}
              hintText="Staff ID"
              prefixIcon={idCardOutline}
              focusNode={fields.staffIdFocus}
            />
            <div style={{ height: 12 }} />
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
              onClick={onSignIn}
              style={{ ...ModernDialogStyles.primaryButtonStyle(), '--background': brandFill, marginTop: 20 }}
            >
              {authenticating ? (
                <IonSpinner name="crescent" aria-label="Signing in" style={{ width: 20, height: 20, color: white }} />
              ) : (
                <span style={{ fontSize: 16, fontWeight: 600 }}>Sign In</span>
              )}
            </IonButton>
          </div>
          <div
            style={{
              marginTop: 16,
              textAlign: 'center',
              ...textCss({ fontSize: 12, color: colors.onSurfaceMuted }, textScale),
            }}
          >
            {`App Version ${version}`}
          </div>
        </div>
      </div>
    </IonContent>
  );
}
