// "Pending Customer Items": the customer edits and creations saved on the device and not yet taken
// by the hub, latest first. Opened from the list's banner to look at them (Close), or after a
// sync to send them (Send); a swipe deletes one, "Delete All" every one shown. An edit opens the
// customer's page as queued, a creation opens the create form filled from it.
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBackOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { showMessageBar } from '@/constants/banners';
import { brandColor, brandFill, white } from '@/constants/colors';
import { useAppColors } from '@/constants/theme_colors';
import type { PendingCustomerCreationVO } from '@/entities/vos/pending_customer_creation_vo';
import type { PendingCustomerUpdateVO } from '@/entities/vos/pending_customer_update_vo';
import { useHolderState, useStateHolder } from '@/lib/state_holder_provider';
import { navigateBack, navigateToNext, usePageStack } from '@/utils/navigation_extension';
import { useResponsive } from '@/utils/responsive_utils';
import { tabletFactor } from '../../../stock_lookup/presentation/widgets/stock_texts';
import { FetchCustomerBloc } from '../BLoC/customer_lookup_bloc';
import { PendingCustomerUpdatesBloc } from '../BLoC/pending_customer_updates_bloc';
import {
  DeleteAllPendingCustomerItemsEvent,
  DeletePendingCustomerCreationEvent,
  DeletePendingCustomerUpdateEvent,
  LoadPendingCustomerUpdatesCountEvent,
  LoadPendingCustomerUpdatesEvent,
} from '../BLoC/pending_customer_updates_events';
import { PendingCustomerUpdatesLoaded, PendingCustomerUpdatesLoading } from '../BLoC/pending_customer_updates_states';
import { buildPendingCustomerEntries, type PendingCustomerQueueEntry } from '../widgets/pending_customer_entries';
import { PendingCustomerEntryTile } from '../widgets/pending_customer_tiles';
import { PendingCustomerBusyLine } from '../widgets/pending_customer_busy_line';
import { CustomerCreateScreen } from './customer_create_screen';
import { CustomerDetailsScreen } from './customer_details_screen';
import { sendPendingCustomerItems } from './pending_customer_send_flow';

const queuedLine = (count: number) => `${count} item(s) are queued and not sent yet.`;

export function PendingCustomerQueueScreen({ sendMode }: { sendMode: boolean }) {
  const stack = usePageStack();
  const colors = useAppColors();
  const r = useResponsive();
  const pending = useStateHolder(PendingCustomerUpdatesBloc);
  const fetchCustomer = useStateHolder(FetchCustomerBloc);
  const state = useHolderState(pending);
  const [updates, setUpdates] = useState<readonly PendingCustomerUpdateVO[]>([]);
  const [creations, setCreations] = useState<readonly PendingCustomerCreationVO[]>([]);
  const shownUpdates = useRef(updates);
  shownUpdates.current = updates;

  useEffect(() => {
    const stop = pending.listen((next) => {
      if (!(next instanceof PendingCustomerUpdatesLoaded)) return;
      setUpdates(next.updates);
      setCreations(next.creations);
    });
    void pending.add(new LoadPendingCustomerUpdatesEvent(false));
    return stop;
  }, [pending]);

  const entries = buildPendingCustomerEntries(updates, creations);
  const close = () => void navigateBack(stack);
  const deleteAll = () => {
    void pending.add(
      new DeleteAllPendingCustomerItemsEvent(
        updates.map((update) => update.id),
        creations.map((creation) => creation.id),
      ),
    );
    close();
  };
  const send = () => {
    const holders = { pendingUpdates: pending, fetchCustomer };
    close();
    void sendPendingCustomerItems(holders, {
      showSnackBar: (text) => void showMessageBar(text, { milliseconds: 4000 }),
    });
  };
  const deleteEntry = (entry: PendingCustomerQueueEntry) => {
    if (entry.kind === 'creation') {
      void pending.add(new DeletePendingCustomerCreationEvent(entry.creation.id));
      setCreations((shown) => shown.filter((creation) => creation.id !== entry.creation.id));
    } else {
      void pending.add(new DeletePendingCustomerUpdateEvent(entry.update.id));
      setUpdates((shown) => shown.filter((update) => update.id !== entry.update.id));
    }
  };
  const openEntry = async (entry: PendingCustomerQueueEntry) => {
    if (entry.kind === 'creation') {
      void navigateToNext(stack, <CustomerCreateScreen pendingCreation={entry.creation} />);
      return;
    }
    if (entry.customer) await navigateToNext(stack, <CustomerDetailsScreen customer={entry.customer} />);
    if (shownUpdates.current.some((update) => update.id === entry.update.id)) {
      void pending.add(new LoadPendingCustomerUpdatesCountEvent());
    }
  };

  const busy = state instanceof PendingCustomerUpdatesLoading && updates.length === 0 && creations.length === 0;
  const scale = r.isTablet ? 1.15 * tabletFactor(true, r.media.textScale) : 1;
  const none = entries.length === 0;
  const button = (filled: boolean, danger: boolean): CSSProperties => ({
    flex: 1,
    height: r.isTablet ? 50 : 46,
    borderRadius: 12,
    border: `1.5px solid ${danger ? (colors.isDark ? '#EF9A9A' : '#C62828') : brandFill}`,
    background: filled ? brandFill : 'transparent',
    color: filled ? white : danger ? (colors.isDark ? '#EF9A9A' : '#C62828') : colors.brandText,
    font: 'inherit',
    fontSize: 16 * scale,
    fontWeight: 700,
    cursor: 'pointer',
  });
  const disabled: CSSProperties = { opacity: 0.45, cursor: 'default' };

  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar style={{ '--background': colors.bg, '--color': colors.onSurface } as CSSProperties}>
          <IonButtons slot="start">
            <IonButton aria-label="Back" data-testid="pending-customer-back" onClick={close}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBackOutline} style={{ color: brandColor }} />
            </IonButton>
          </IonButtons>
          <IonTitle>Pending Customer Items</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent style={{ '--background': colors.bg } as CSSProperties}>
        <div data-testid="pending-customer-queue-screen" style={{ maxWidth: 900, margin: '0 auto' }}>
          {busy ? (
            <PendingCustomerBusyLine />
          ) : (
            <>
              <div
                data-testid="pending-customer-summary"
                style={{ padding: '12px 16px', fontSize: 14 * scale, color: colors.onSurfaceMuted }}
              >
                {queuedLine(entries.length)}
              </div>
              {none ? (
                <div
                  style={{
                    padding: '40px 16px',
                    textAlign: 'center',
                    color: colors.onSurfaceMuted,
                    fontSize: 15 * scale,
                  }}
                >
                  No pending customer items found.
                </div>
              ) : (
                <div role="list" style={{ borderTop: `1px solid ${colors.divider}` }}>
                  {entries.map((entry) => (
                    <div
                      key={
                        entry.kind === 'creation'
                          ? `pending_customer_create_${entry.creation.id}`
                          : `pending_customer_${entry.update.id}`
                      }
                      role="listitem"
                      style={{ borderBottom: `1px solid ${colors.divider}` }}
                    >
                      <PendingCustomerEntryTile
                        entry={entry}
                        scale={scale}
                        onTap={() => void openEntry(entry)}
                        onDelete={() => deleteEntry(entry)}
                      />
                    </div>
                  ))}
                </div>
              )}
            </>
          )}
        </div>
      </IonContent>
      {!busy && (
        <IonFooter className="ion-no-border">
          <div style={{ background: colors.bg, borderTop: `1px solid ${colors.divider}` }}>
            <div style={{ display: 'flex', gap: 12, padding: '10px 16px 14px', maxWidth: 900, margin: '0 auto' }}>
              <button
                type="button"
                data-testid="pending-customer-delete-all"
                disabled={none}
                onClick={deleteAll}
                style={{ ...button(false, true), ...(none ? disabled : {}) }}
              >
                Delete All
              </button>
              {sendMode ? (
                <button
                  type="button"
                  data-testid="pending-customer-send"
                  disabled={none}
                  onClick={send}
                  style={{ ...button(true, false), ...(none ? disabled : {}) }}
                >
                  Send
                </button>
              ) : (
                <button type="button" data-testid="pending-customer-close" onClick={close} style={button(true, false)}>
                  Close
                </button>
              )}
            </div>
          </div>
        </IonFooter>
      )}
    </>
  );
}
