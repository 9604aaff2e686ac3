// The stock edits saved on the device and not yet taken by the hub, the last edited first. Opened
// from the stock list's bar to look at them (Close), or after a sync to send them (Send); either way
// staff may delete one by a swipe or all at once.
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBackOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { brandColor, brandFill, white } from '@/constants/colors';
import { useAppColors } from '@/constants/theme_colors';
import type { PendingStockUpdateVO } from '@/entities/vos/pending_stock_update_vo';
import { useHolderState, useStateHolder } from '@/lib/state_holder_provider';
import { navigateBack, navigateToNext, usePageStack } from '@/utils/navigation_extension';
import { useResponsive } from '@/utils/responsive_utils';
import { ComingSoonScreen } from '../../../home_page/presentation/screens/coming_soon_screen';
import { PendingStockUpdatesBloc } from '../BLoC/pending_stock_updates_bloc';
import {
  DeleteAllPendingStockUpdatesEvent,
  DeletePendingStockUpdateEvent,
  LoadPendingStockUpdatesCountEvent,
  LoadPendingStockUpdatesEvent,
} from '../BLoC/pending_stock_updates_events';
import { PendingStockUpdatesLoaded, PendingStockUpdatesLoading } from '../BLoC/pending_stock_updates_states';
import { PendingStockBusyLine } from '../widgets/pending_stock_busy_line';
import { stockFromPendingPayload } from '../widgets/pending_stock_payload';
import { PendingStockTile } from '../widgets/pending_stock_tile';
import { tabletFactor } from '../widgets/stock_texts';

export interface PendingStockUpdatesScreenProps {
  /** Send mode: the Send button closes the screen and runs this. View mode without it. */
  readonly onSend?: () => void;
}

const savedLocallyLine = (count: number) => `${count} item(s) are saved locally and not sent yet.`;

export function PendingStockUpdatesScreen({ onSend }: PendingStockUpdatesScreenProps) {
  const stack = usePageStack();
  const colors = useAppColors();
  const r = useResponsive();
  const pending = useStateHolder(PendingStockUpdatesBloc);
  const state = useHolderState(pending);
  const [updates, setUpdates] = useState<readonly PendingStockUpdateVO[]>([]);
  const open = useRef(true);

  useEffect(() => {
    open.current = true;
    const stop = pending.listen((next) => {
      if (next instanceof PendingStockUpdatesLoaded) setUpdates(next.updates);
    });
    void pending.add(new LoadPendingStockUpdatesEvent());
    return () => {
      open.current = false;
      stop();
    };
  }, [pending]);

  const close = () => void navigateBack(stack);
  const deleteAll = () => {
    void pending.add(new DeleteAllPendingStockUpdatesEvent(updates.map((update) => update.id)));
    close();
  };
  const send = () => {
    close();
    onSend?.();
  };
  const deleteOne = (id: number) => {
    void pending.add(new DeletePendingStockUpdateEvent(id));
    setUpdates((shown) => shown.filter((update) => update.id !== id));
  };
  const openDetails = () =>
    void navigateToNext(stack, <ComingSoonScreen featureName="Stock details" />).then(() => {
      if (open.current) void pending.add(new LoadPendingStockUpdatesCountEvent());
    });

  const busy = state instanceof PendingStockUpdatesLoading && updates.length === 0;
  const scale = r.isTablet ? 1.15 * tabletFactor(true, r.media.textScale) : 1;
  const button = (filled: boolean): CSSProperties => ({
    flex: 1,
    height: r.isTablet ? 50 : 46,
    borderRadius: 12,
    border: `1.5px solid ${filled ? brandFill : colors.brandText}`,
    background: filled ? brandFill : 'transparent',
    color: filled ? white : colors.brandText,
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
            <IonButton aria-label="Back" data-testid="pending-stock-back" onClick={close}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBackOutline} style={{ color: brandColor }} />
            </IonButton>
          </IonButtons>
          <IonTitle>Pending Stock Updates</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent style={{ '--background': colors.bg } as CSSProperties}>
        <div data-testid="pending-stock-updates-screen" style={{ maxWidth: 900, margin: '0 auto' }}>
          {busy ? (
            <PendingStockBusyLine />
          ) : (
            <>
              <div
                data-testid="pending-stock-summary"
                style={{ padding: '12px 16px', fontSize: 14 * scale, color: colors.onSurfaceMuted }}
              >
                {savedLocallyLine(updates.length)}
              </div>
              {updates.length === 0 ? (
                <div
                  style={{
                    padding: '40px 16px',
                    textAlign: 'center',
                    color: colors.onSurfaceMuted,
                    fontSize: 15 * scale,
                  }}
                >
                  No pending stock updates found.
                </div>
              ) : (
                <div role="list" style={{ borderTop: `1px solid ${colors.divider}` }}>
                  {updates.map((update) => (
                    <div key={update.id} role="listitem" style={{ borderBottom: `1px solid ${colors.divider}` }}>
                      <PendingStockTile
                        update={update}
                        stock={stockFromPendingPayload(update)}
                        onTap={openDetails}
                        onDelete={() => deleteOne(update.id)}
                        scale={scale}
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
                data-testid="pending-stock-delete-all"
                disabled={updates.length === 0}
                onClick={deleteAll}
                style={{ ...button(false), ...(updates.length === 0 ? disabled : {}) }}
              >
                Delete All
              </button>
              {onSend ? (
                <button
                  type="button"
                  data-testid="pending-stock-send"
                  disabled={updates.length === 0}
                  onClick={send}
                  style={{ ...button(true), ...(updates.length === 0 ? disabled : {}) }}
                >
                  Send
                </button>
              ) : (
                <button type="button" data-testid="pending-stock-close" onClick={close} style={button(true)}>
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
