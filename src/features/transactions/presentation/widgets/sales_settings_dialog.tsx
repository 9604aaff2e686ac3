// The sales settings dialog: the twelve switches of how the sales screen adds stock, prompts, finalises
// and lays itself out. It shows and changes the screen's own settings, so a switch applies to the open
// screen at once; each change is also stored without waiting for the write.
import { IonIcon } from '@ionic/react';
import {
  buildOutline,
  ellipsisHorizontal,
  gridOutline,
  notificationsOutline,
  playSkipForwardOutline,
  storefrontOutline,
} from 'ionicons/icons';
import { Fragment, useSyncExternalStore, type CSSProperties } from 'react';
import { brandColor } from '@/constants/colors';
import { useDialogPop, useShowDialog, type ShowDialog } from '@/constants/dialog_host';
import { DialogActionStyle, DialogTextAction, StandardDialog } from '@/constants/standard_dialog';
import { useAppColors } from '@/constants/theme_colors';
import type { Observable } from '@/lib/observable';
import { failureText } from '@/utils/failure_text';
import { logger } from '@/utils/log_utils';
import { useResponsive } from '@/utils/responsive_utils';
import {
  salesSettingKeys,
  type SalesSettingName,
  type SalesSettingsResult,
} from '../../domain/models/sales_settings_result';
import { FractionalPromptDialog } from './fractional_prompt_dialog';
import './sales_settings_dialog.css';

/** Stores one setting as "true" or "false". */
export interface SalesSettingWriter {
  /**
   * A failure has to arrive as a rejected promise: applySetting handles it with catch on the
   * returned promise, which would not see an error thrown directly by the call.
   */
  call(key: string, on: boolean): Promise<void>;
}

/**
 * One headed block of switches. The name is both the heading and the React key, so it must be
 * unique among the groups; within a group, the setting name is the key of its row.
 */
interface SettingsGroup {
  readonly name: string;
  readonly icon: string;
  readonly switches: readonly { readonly label: string; readonly setting: SalesSettingName }[];
}

/**
 * Array order is display order, for the groups and for the switches in them. The dialog draws its
 * switches from this list alone, so a setting that is not listed has no switch. The setting name
 * ties a row to its value, its stored key and its test id.
 */
export const salesSettingsGroups: readonly SettingsGroup[] = [
  { name: 'Tools', icon: buildOutline, switches: [{ label: 'Scan Individual Units', setting: 'scanIndividualUnits' }] },
  {
    name: 'Skip Fields',
    icon: playSkipForwardOutline,
    switches: [
      { label: 'Skip Sell Price', setting: 'skipSellPrice' },
      { label: 'One display line per item', setting: 'oneDisplayLinePerItem' },
    ],
  },
  {
    name: 'Sales Window',
    icon: storefrontOutline,
    switches: [
      { label: 'Prompt for Email at Time of Sale', setting: 'promptForEmail' },
      { label: 'Scan Individual Units for Fractional Quantities', setting: 'scanIndividualUnitsForFractional' },
      {
        label: 'Prevent adding item to any sale transaction if there is no stock on hand',
        setting: 'preventAddIfNoStock',
      },
      {
        label: 'Prevent finalising IV when any item is out of stock - SO, & LB Allowed',
        setting: 'preventFinaliseIfOutOfStock',
      },
    ],
  },
  {
    name: 'Other',
    icon: ellipsisHorizontal,
    switches: [{ label: 'Auto Remind - Low Stock', setting: 'autoRemindLowStock' }],
  },
  {
    name: 'Alerts',
    icon: notificationsOutline,
    switches: [
      {
        label: 'Prompt for Scan Individual Units for Fractional Quantities',
        setting: 'promptScanIndividualFractional',
      },
      { label: 'Display customer messages as a Prompt during sale', setting: 'displayCustomerMessages' },
    ],
  },
  {
    name: 'Layout',
    icon: gridOutline,
    switches: [
      { label: 'Finalise button on right side', setting: 'finaliseButtonOnRight' },
      { label: 'Include Finalise button in menu', setting: 'finaliseInMenu' },
    ],
  },
];

/** Sets the screen's setting and stores it; the write is not waited for and a failed one is only logged. */
function applySetting(
  settings: Observable<SalesSettingsResult>,
  writer: SalesSettingWriter,
  name: SalesSettingName,
  on: boolean,
): void {
  // Puts a new object in place instead of changing the old one, because useSyncExternalStore
  // compares snapshots by identity and would miss a change inside the same object. Spreading the
  // current value at this moment also keeps changes made to other settings while a question was
  // open.
  settings.value = { ...settings.value, [name]: on };
  // The stored key is not the property name: finaliseInMenu, for example, is stored under
  // sales_finalise_in_menu.
  const setting = salesSettingKeys[name];
  // The value is already set when the write starts, so a failed write leaves the switch in its new
  // position for the open screen. The catch also keeps the rejection from going unhandled, as no
  // caller holds this promise.
  writer
    .call(setting, on)
    .catch((e: unknown) => logger.error(`Error saving sales setting ${setting}: ${failureText(e)}`));
}

/**
 * Turns one switch. Turning "Scan Individual Units" on while the fractional prompt is on then asks
 * whether fractional stock is scanned unit by unit, and the answer becomes that setting.
 */
export async function turnSalesSetting(
  settings: Observable<SalesSettingsResult>,
  writer: SalesSettingWriter,
  showDialog: ShowDialog,
  name: SalesSettingName,
  on: boolean,
): Promise<void> {
  // Applied before any question, so the switch moves at once and stays on whatever the answer is.
  applySetting(settings, writer, name, on);
  // All three conditions must hold to go on: this switch, turned on, with the prompt setting on.
  // Turning it off, or turning it on while promptScanIndividualFractional is false, ends here
  // after a single write.
  if (name !== 'scanIndividualUnits' || !on || !settings.value.promptScanIndividualFractional) return;
  const answer = await FractionalPromptDialog.show(showDialog);
  // A "no" is applied as well, not skipped: if scanIndividualUnitsForFractional was true,
  // answering No sets it to false and stores that. The call goes to applySetting directly, as this
  // second setting has no question of its own.
  applySetting(settings, writer, 'scanIndividualUnitsForFractional', answer);
}

/**
 * The dialog holds no copy of the settings: it reads and replaces the value of the observable it
 * is given.
 */
interface SalesSettingsDialogProps {
  readonly settings: Observable<SalesSettingsResult>;
  readonly writer: SalesSettingWriter;
}

/**
 * Draws the switches from salesSettingsGroups and sends each change through turnSalesSetting. It
 * needs both dialog hooks: pop closes this dialog, while showDialog opens the fractional question
 * from within it.
 */
function SalesSettingsDialog({ settings, writer }: SalesSettingsDialogProps) {
  const colors = useAppColors();
  const r = useResponsive();
  const pop = useDialogPop();
  const showDialog = useShowDialog();
  // Redraws the dialog whenever the settings object is replaced, whether by a switch here, by the
  // answer to the question or by the screen. The snapshot function returns the stored object
  // itself; building a new object there would look like a change on each check and cause endless
  // renders.
  const values = useSyncExternalStore(
    (changed) => settings.listen(changed),
    () => settings.value,
  );
  const textScale = r.media.textScale;
  const accent = colors.brandText;

  // The checkboxes are controlled: a click only asks for the change, and the tick shown comes from
  // the observable's value. That is why the fractional switch moves by itself when the question is
  // answered. The divider is drawn before each row but the first, so a group with one switch has
  // none.
  const body = (
    <div className="sales-settings-body" data-testid="sales-settings-body">
      {salesSettingsGroups.map((group) => (
        <section key={group.name} style={{ marginBottom: 16 }}>
          <h3
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 8,
              margin: '0 0 8px',
              color: accent,
              fontSize: 14 * textScale,
              fontWeight: 700,
            }}
          >
            <IonIcon aria-hidden="true" icon={group.icon} style={{ fontSize: 18 * textScale }} />
            {group.name}
          </h3>
          <div style={{ borderRadius: 12, border: `1px solid ${colors.divider}`, background: colors.surfaceAlt }}>
            {group.switches.map((item, index) => (
              <Fragment key={item.setting}>
                {index > 0 && <div style={{ height: 1, margin: '0 12px', background: colors.divider }} />}
                <label
                  style={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: 12,
                    padding: '10px 12px',
                    minHeight: 48,
                    boxSizing: 'border-box',
                    cursor: 'pointer',
                  }}
                >
                  <span
                    style={{
                      flex: 1,
                      minWidth: 0,
                      color: colors.onSurface,
                      fontSize: 14 * textScale,
                      lineHeight: 1.35,
                    }}
                  >
                    {item.label}
                  </span>
                  <input
                    type="checkbox"
                    role="switch"
                    className="sales-switch"
                    data-testid={`sales-setting-${item.setting}`}
                    aria-label={item.label}
                    checked={values[item.setting]}
                    onChange={(event) =>
                      void turnSalesSetting(settings, writer, showDialog, item.setting, event.currentTarget.checked)
                    }
                    style={
                      { '--sales-switch-on': brandColor, '--sales-switch-off': colors.onSurfaceMuted } as CSSProperties
                    }
                  />
                </label>
              </Fragment>
            ))}
          </div>
        </section>
      ))}
    </div>
  );
  // Done only closes the dialog; there is nothing left to save, since each switch was applied and
  // sent to the writer when it was turned. The height limit follows the screen, 680 on one that is
  // 800 high, and the width is limited to 600 here only on a tablet.
  return (
    <StandardDialog
      title="Sales Settings"
      subtitle="Configure your sales preferences"
      colors={colors}
      isDark={colors.isDark}
      maxWidth={r.isTablet ? 600 : undefined}
      maxHeight={0.85 * r.screenHeight}
      content={body}
      actions={[new DialogTextAction({ label: 'Done', style: DialogActionStyle.primary, onPressed: () => pop?.() })]}
    />
  );
}

/** Opens the dialog over the screen's settings; settles when it closes. */
export async function showSalesSettingsDialog(
  showDialog: ShowDialog,
  settings: Observable<SalesSettingsResult>,
  writer: SalesSettingWriter,
): Promise<void> {
  // Passes the observable rather than its current value, so the open dialog keeps following the
  // screen. The dialog's result is dropped because the changes have already been made.
  await showDialog(() => <SalesSettingsDialog settings={settings} writer={writer} />);
}
