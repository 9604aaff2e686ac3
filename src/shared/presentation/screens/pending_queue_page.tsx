// The frame of a page of changes queued on the device and not yet taken by the hub: back arrow and
// title, a busy line while the queue is first read, a line counting what is queued, the rows (or an
// empty text), and at the foot "Delete All" beside Send (send mode) or Close. Each queue gives its
// texts, test ids, rows and what its buttons do.
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBackOutline } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { brandColor, brandFill, white } from '@/constants/colors';
import { useAppColors } from '@/constants/theme_colors';
import { useResponsive } from '@/utils/responsive_utils';
import { tabletFactor } from '../widgets/lookup_texts';

/** The note on a queued change whose record the store changed after the change was made. */
export const conflictNote =
  'This record has been modified in Tillora, please review and decide whether you still want to update it.';

export interface PendingQueuePageProps<T> {
  /** Start of the test ids of the back button, the count line and the foot's buttons. */
  testIdPrefix: string;
  screenTestId: string;
  title: string;
  /** The queue is being read and nothing is shown yet: the busy line alone, without the foot. */
  busy: boolean;
  busyLine: ReactNode;
  summary: string;
  emptyText: string;
  items: readonly T[];
  itemKey: (item: T) => string | number;
  renderRow: (item: T, scale: number) => ReactNode;
  /** "Delete All" is drawn in the warning red rather than the brand colour. */
  deleteAllWarns: boolean;
  onDeleteAll: () => void;
  /** Send mode: a Send button in place of Close. */
  onSend: (() => void) | undefined;
  onClose: () => void;
}

export function PendingQueuePage<T>(props: PendingQueuePageProps<T>) {
  const { testIdPrefix: id, busy, items } = props;
  const colors = useAppColors();
  const r = useResponsive();
  const scale = r.isTablet ? 1.15 * tabletFactor(true, r.media.textScale) : 1;
  const none = items.length === 0;
  const warning = colors.isDark ? '#EF9A9A' : '#C62828';
  const button = (filled: boolean, warns: boolean): CSSProperties => ({
    flex: 1,
    height: r.isTablet ? 50 : 46,
    borderRadius: 12,
    border: `1.5px solid ${warns ? warning : filled ? brandFill : colors.brandText}`,
    background: filled ? brandFill : 'transparent',
    color: filled ? white : warns ? warning : colors.brandText,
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
            <IonButton aria-label="Back" data-testid={`${id}-back`} onClick={props.onClose}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBackOutline} style={{ color: brandColor }} />
            </IonButton>
          </IonButtons>
          <IonTitle>{props.title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent style={{ '--background': colors.bg } as CSSProperties}>
        <div data-testid={props.screenTestId} style={{ maxWidth: 900, margin: '0 auto' }}>
          {busy ? (
            props.busyLine
          ) : (
            <>
              <div
                data-testid={`${id}-summary`}
                style={{ padding: '12px 16px', fontSize: 14 * scale, color: colors.onSurfaceMuted }}
              >
                {props.summary}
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
                  {props.emptyText}
                </div>
              ) : (
                <div role="list" style={{ borderTop: `1px solid ${colors.divider}` }}>
                  {items.map((item) => (
                    <div
                      key={props.itemKey(item)}
                      role="listitem"
                      style={{ borderBottom: `1px solid ${colors.divider}` }}
                    >
                      {props.renderRow(item, scale)}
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
                data-testid={`${id}-delete-all`}
                disabled={none}
                onClick={props.onDeleteAll}
                style={{ ...button(false, props.deleteAllWarns), ...(none ? disabled : {}) }}
              >
                Delete All
              </button>
              {props.onSend ? (
                <button
                  type="button"
                  data-testid={`${id}-send`}
                  disabled={none}
                  onClick={props.onSend}
                  style={{ ...button(true, false), ...(none ? disabled : {}) }}
                >
                  Send
                </button>
              ) : (
                <button type="button" data-testid={`${id}-close`} onClick={props.onClose} style={button(true, false)}>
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
