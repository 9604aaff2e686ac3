// One customer's saved sales in the picker; a customer with two or more offers to merge them.
import { IonButton } from '@ionic/react';
import type { ReactNode } from 'react';
import { black, mergeHighlight } from '@/constants/colors';
import type { AppThemeColors } from '@/constants/theme_colors';
import type { SaleSessionVO } from '@/entities/vos/sale_session_vo';
import type { SessionGroup } from './sale_session_picker_texts';

/**
 * The card keeps no state of its own: its owner says whether the group is selecting and supplies
 * the tiles, and a tap on the merge button goes back through onToggleMerge.
 */
export interface SaleSessionGroupCardProps {
  readonly group: SessionGroup;
  readonly colors: AppThemeColors;
  /** This group is selecting sales to merge. */
  readonly inSelection: boolean;
  /**
   * Governs the one button that reads "Merge" or "Cancel Merge", so it has to stay true for the
   * group in selection, or the user could not leave the merge by that button.
   */
  readonly mergeEnabled: boolean;
  readonly onToggleMerge: () => void;
  /**
   * Called for each session on a render. The wrapper around the result is keyed by session id, so
   * ids must be unique within a group.
   */
  readonly tile: (session: SaleSessionVO) => ReactNode;
}

export function SaleSessionGroupCard({
  group,
  colors,
  inSelection,
  mergeEnabled,
  onToggleMerge,
  tile,
}: SaleSessionGroupCardProps) {
  // A group of one gets no header, so the customer's name has to come from its tile. Three
  // sessions get the header and two dividers, with none above the first.
  return (
    <div className="session-group" data-testid="session-group" style={{ border: `1px solid ${colors.divider}` }}>
      {group.sessions.length > 1 && (
        <div className="session-group-header">
          <div className="session-group-text">
            <span
              className="session-group-name"
              data-testid="session-group-name"
              style={inSelection ? { background: mergeHighlight, color: black } : undefined}
            >
              {group.displayName}
            </span>
            <span style={{ color: colors.onSurfaceMuted }}>Merge the following sales?</span>
          </div>
          <IonButton
            fill="outline"
            size="small"
            data-testid="session-merge"
            disabled={!mergeEnabled}
            onClick={onToggleMerge}
          >
            {inSelection ? 'Cancel Merge' : 'Merge'}
          </IonButton>
        </div>
      )}
      {group.sessions.map((session, index) => (
        <div key={session.id}>
          {index > 0 && <hr className="session-divider" style={{ borderColor: colors.divider }} />}
          {tile(session)}
        </div>
      ))}
    </div>
  );
}
