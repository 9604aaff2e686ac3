// The connection doctor's page: runs the checks when opened, lists each with its status, detail and
// fix, and hands the support report on by the clipboard or through the relay service.
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { alertCircle, checkmarkCircle, copyOutline, headsetOutline, refresh, warning } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { showMessageBar } from '@/constants/banners';
import { green600, orange600, red } from '@/constants/colors';
import { useDialogPop, useShowDialog } from '@/constants/dialog_host';
import { DialogTextAction, StandardDialog } from '@/constants/standard_dialog';
import { useAppColors } from '@/constants/theme_colors';
import { textCss } from '@/constants/txt_styles';
import { screenServices } from '@/platform/screen_services';
import { failureText } from '@/utils/failure_text';
import { logger } from '@/utils/log_utils';
import { useMediaSettings } from '@/utils/responsive_utils';
import { buildReport, runConnectionChecks, sendToSupport, type Check, type Status } from './connection_doctor';

/**
 * Both message bars of this page, the copy confirmation and the text of a send that did not go
 * through, stay up for this long.
 */
const messageMilliseconds = 4000;

const wrappingTitle: CSSProperties = { display: 'block', whiteSpace: 'normal', lineHeight: 1.2 };

/**
 * The Record type asks for an entry per Status, so a status added to the checks fails to compile
 * here until it has an icon and a color.
 */
const statusLooks: Record<Status, { readonly icon: string; readonly color: string }> = {
  ok: { icon: checkmarkCircle, color: green600 },
  warn: { icon: warning, color: orange600 },
  fail: { icon: alertCircle, color: red },
};

/**
 * Shows what the relay service answered to a sent report. The pre-line white space keeps the line
 * breaks inside the text while long lines still wrap. Done closes the dialog through the dialog
 * host's pop, and does nothing where there is none.
 */
function SentToSupportDialog({ title, text }: { title: string; text: string }) {
  const colors = useAppColors();
  const { textScale } = useMediaSettings();
  const pop = useDialogPop();
  return (
    <StandardDialog
      title={title}
      colors={colors}
      isDark={colors.isDark}
      showCloseButton={false}
      content={
        <div style={{ whiteSpace: 'pre-line', ...textCss({ fontSize: 15, color: colors.onSurface }, textScale) }}>
          {text}
        </div>
      }
      actions={[new DialogTextAction({ label: 'Done', style: 'primary', onPressed: () => pop?.() })]}
    />
  );
}

/**
 * One check as a row. The divider is a top border that the first row leaves out, so lines appear
 * only between rows. The icon carries the status as its label, because color and shape alone say
 * nothing to a screen reader.
 */
function CheckRow({ check, first }: { check: Check; first: boolean }) {
  const colors = useAppColors();
  const { textScale } = useMediaSettings();
  const look = statusLooks[check.status];
  return (
    <div
      data-testid="doctor-check"
      data-status={check.status}
      style={{
        display: 'flex',
        gap: 16,
        padding: '14px 16px',
        borderTop: first ? undefined : `1px solid ${colors.divider}`,
      }}
    >
      <IonIcon
        aria-label={check.status}
        icon={look.icon}
        style={{ flex: 'none', fontSize: 24, color: look.color, marginTop: 2 }}
      />
      <div style={{ minWidth: 0 }}>
        <div style={textCss({ fontSize: 16, fontWeight: 600, color: colors.onSurface }, textScale)}>{check.title}</div>
        <div
          style={{ marginTop: 4, ...textCss({ fontSize: 14, height: 1.4, color: colors.onSurfaceMuted }, textScale) }}
        >
          <div>{check.detail}</div>
          {check.fix !== undefined && <div>{check.fix}</div>}
        </div>
      </div>
    </div>
  );
}

export function ConnectionDoctorScreen() {
  const colors = useAppColors();
  const showDialog = useShowDialog();
  const [running, setRunning] = useState(false);
  const [checks, setChecks] = useState<readonly Check[]>([]);
  const [sending, setSending] = useState(false);
  // Tells the async work below whether the page is still mounted. A ref and not state, because a
  // function that resumes after an await must read the present value, not the one from the render
  // that created it.
  const shown = useRef(true);

  // Runs the checks and swaps the list in one go when they are all done, so a re-run leaves the
  // earlier rows on screen meanwhile. The empty dependency list keeps the function identical
  // between renders; the effect below depends on it and would otherwise start a new run after each
  // render.
  const run = useCallback(async () => {
    setRunning(true);
    try {
      const next = await runConnectionChecks();
      if (shown.current) setChecks(next);
    } catch (e) {
      // A failed run is only logged and leaves the list as it was, so results of an earlier run
      // stay visible.
      logger.error(`Connection checks could not run: ${failureText(e)}`);
    } finally {
      if (shown.current) setRunning(false);
    }
  }, []);

  // The flag is set here as well as in useRef because React's strict mode, in development, runs
  // the effect, its cleanup and the effect again on the same ref. Without this line the flag would
  // stay false and the results would be dropped.
  useEffect(() => {
    shown.current = true;
    void run();
    return () => {
      shown.current = false;
    };
  }, [run]);

  // Copies the report of the checks now listed; the button stays disabled while there are none.
  const copy = async () => {
    try {
      await screenServices().clipboard.setText(buildReport(checks));
    } catch (e) {
      logger.warning(`Connection doctor report could not be copied: ${failureText(e)}`);
      // Leaves before the confirmation and the info log, which would otherwise claim a copy that
      // did not happen.
      return;
    }
    // Only the message depends on the page still being open; the copy itself has succeeded either
    // way and is logged.
    if (shown.current) void showMessageBar('Copied for support', { milliseconds: messageMilliseconds });
    logger.info('Connection doctor report copied');
  };

  // Sends the report of the listed checks. While it is under way the sending state disables the
  // button and puts a spinner in place of its icon, so a second tap cannot send the report twice.
  const send = async () => {
    setSending(true);
    try {
      const outcome = await sendToSupport(buildReport(checks));
      if (!shown.current) return;
      // A sent report gets a dialog that waits for the user, while any other outcome shows its
      // message in the passing bar.
      if (outcome.sent) void showDialog(() => <SentToSupportDialog title={outcome.title} text={outcome.text} />);
      else void showMessageBar(outcome.message, { milliseconds: messageMilliseconds });
    } finally {
      // Reached after the early return above too, hence a check of its own.
      if (shown.current) setSending(false);
    }
  };

  // The label serves as both tooltip and accessible name, since the button holds nothing but a
  // symbol.
  const symbolButton = (label: string, onClick: () => void, disabled: boolean, symbol: ReactElement) => (
    <IonButton title={label} aria-label={label} disabled={disabled} onClick={onClick}>
      {symbol}
    </IonButton>
  );

  // The large spinner shows only while a run is under way with nothing listed yet. Rows are keyed
  // by title, so two checks must not share one.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton />
          </IonButtons>
          <IonTitle>
            {/* Beside three buttons on a phone the title takes a second line rather than being cut off. */}
            <span style={wrappingTitle}>Connection Doctor</span>
          </IonTitle>
          <IonButtons slot="end">
            {symbolButton(
              'Re-run',
              () => void run(),
              running,
              <IonIcon aria-hidden="true" slot="icon-only" icon={refresh} />,
            )}
            {symbolButton(
              'Copy for support',
              () => void copy(),
              checks.length === 0,
              <IonIcon aria-hidden="true" slot="icon-only" icon={copyOutline} />,
            )}
            {symbolButton(
              'Send to Orvane support',
              () => void send(),
              checks.length === 0 || sending,
              sending ? (
                <IonSpinner
                  aria-label="Loading"
                  slot="icon-only"
                  name="circular"
                  data-testid="sending"
                  style={{ width: 20, height: 20 }}
                />
              ) : (
                <IonIcon aria-hidden="true" slot="icon-only" icon={headsetOutline} />
              ),
            )}
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent style={{ '--background': colors.bg } as CSSProperties}>
        {running && checks.length === 0 ? (
          <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
            <IonSpinner aria-label="Loading" name="circular" data-testid="doctor-running" />
          </div>
        ) : (
          checks.map((check, index) => <CheckRow key={check.title} check={check} first={index === 0} />)
        )}
      </IonContent>
    </>
  );
}
