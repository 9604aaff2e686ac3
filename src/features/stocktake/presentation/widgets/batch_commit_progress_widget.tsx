// The panel over the stocktake list that follows a send of the count: the step being prepared,
// then every batch as a chip with the line about the batch being worked on. After a failed run it
// keeps showing that run, so the failed batch stands out beside the ones already committed.
import { IonIcon, IonProgressBar, IonSpinner } from '@ionic/react';
import { alertCircle, checkmarkCircle, ellipseOutline } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { bannerGreen, brandColor, red, stockScreenColors, withOpacity } from '@/constants/colors';
import { useAppColors } from '@/constants/theme_colors';
import { textCss } from '@/constants/txt_styles';
import { useHolderState, useStateHolder } from '@/lib/state_holder_provider';
import { useResponsive } from '@/utils/responsive_utils';
import { BatchPhase, type BatchCommitProgress, type BatchStatus } from '../../domain/entities/batch_commit_progress';
import { BatchCommitBloc } from '../BLoC/batch_commit_bloc';
import {
  BatchCommitAwaitingAuditDecision,
  BatchCommitFailed,
  BatchCommitInProgress,
  BatchCommitPreparing,
} from '../BLoC/batch_commit_states';
import { batchDescriptionText } from './commit_review_texts';

/**
 * Chooses what to draw from the class of the bloc's state: a spinner with a message while
 * preparing, chips while a run is under way or waiting for a decision, and nothing for a state not
 * named here. A new state class that should show the panel needs its own branch, or it falls
 * through to null.
 */
export function BatchCommitProgressWidget() {
  const bloc = useStateHolder(BatchCommitBloc);
  const state = useHolderState(bloc);
  if (state instanceof BatchCommitPreparing) {
    return (
      <ProgressCard>
        <div style={{ display: 'flex', alignItems: 'center', gap: 10 }} data-testid="batch-commit-preparing">
          <IonSpinner name="crescent" style={{ width: 18, height: 18, color: brandColor }} />
          <ProgressText>{state.message}</ProgressText>
        </div>
      </ProgressCard>
    );
  }
  // Waiting for an audit decision is drawn just like running, because both states carry a
  // `progress`; the difference shows only in the description line, which follows the batch's
  // phase.
  if (state instanceof BatchCommitInProgress || state instanceof BatchCommitAwaitingAuditDecision) {
    return <BatchChips progress={state.progress} />;
  }
  // The run is taken from the bloc here, not from the failed state. A failure before there was a
  // run, for example while counting the items, leaves no progress and so no panel.
  if (state instanceof BatchCommitFailed && bloc.progress) return <BatchChips progress={bloc.progress} />;
  return null;
}

/**
 * The frame shared by the preparing line and the chips, so both answer to the same test id. `flex:
 * 'none'` keeps the card at its own height when its parent is a flex column, rather than letting
 * it shrink.
 */
function ProgressCard({ children }: { children: ReactNode }) {
  const colors = useAppColors();
  return (
    <div
      data-testid="batch-commit-progress"
      style={{
        margin: '10px 12px 0',
        padding: 12,
        borderRadius: 12,
        background: colors.surfaceAlt,
        border: `1px solid ${colors.divider}`,
        boxShadow: `0 2px 8px ${colors.cardShadow}`,
        flex: 'none',
      }}
    >
      {children}
    </div>
  );
}

/**
 * Without a `color` the text takes the theme's normal surface colour; the description line passes
 * the muted one.
 */
function ProgressText({ children, color }: { children: ReactNode; color?: string }) {
  const colors = useAppColors();
  const scale = useResponsive().media.textScale;
  return <span style={textCss({ fontSize: 13, color: color ?? colors.onSurface }, scale)}>{children}</span>;
}

/**
 * Draws one run from its progress alone and holds no state. The count shows finished batches
 * against the total, as in 1/3, while the spinner follows `currentBatchIndex`, which counts from
 * 0. The bar takes a fraction from 0 to 1, as IonProgressBar expects.
 */
function BatchChips({ progress }: { progress: BatchCommitProgress }) {
  const colors = useAppColors();
  const scale = useResponsive().media.textScale;
  // Undefined once the index is past the last batch. The line is then left out together with its
  // margin, and the chips stay.
  const description = batchDescriptionText(progress);
  return (
    <ProgressCard>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
        <span style={textCss({ fontSize: 14, fontWeight: 700, color: colors.onSurface }, scale)}>
          Batch Commit Progress
        </span>
        <span
          data-testid="batch-commit-count"
          style={textCss({ fontSize: 13, fontWeight: 700, color: colors.brandText }, scale)}
        >
          {progress.completedBatches}/{progress.totalBatches} batches
        </span>
      </div>
      <IonProgressBar
        value={progress.overallProgress}
        aria-label="Batches committed"
        style={{ margin: '10px 0', height: 6, borderRadius: 3, '--progress-background': brandColor } as CSSProperties}
      />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
        {progress.batchStatuses.map((status) => (
          <BatchChip
            key={status.batchIndex}
            status={status}
            current={status.batchIndex === progress.currentBatchIndex}
          />
        ))}
      </div>
      {description !== undefined && (
        <div data-testid="batch-commit-description" style={{ marginTop: 8 }}>
          <ProgressText color={colors.onSurfaceMuted}>{description}</ProgressText>
        </div>
      )}
    </ProgressCard>
  );
}

/**
 * The four looks stand for more phases than four: checking, awaiting a decision and committing
 * have no look of their own. The value is also written to `data-look`, which the tests read, so
 * renaming one changes both.
 */
type ChipLook = 'completed' | 'failed' | 'current' | 'pending';

/**
 * A finished phase wins over being current. With index 1 and the phases completed, initCheck,
 * pending, the looks are completed, current, pending; if batch 2 then fails while the index stays
 * at 1, its chip turns failed and the spinner goes.
 */
function chipLook(status: BatchStatus, current: boolean): ChipLook {
  if (status.phase === BatchPhase.completed) return 'completed';
  if (status.phase === BatchPhase.failed) return 'failed';
  // A batch still in the pending phase also gets the spinner when the index points at it, so the
  // index decides here and not the phase.
  return current ? 'current' : 'pending';
}

/**
 * The chip's number is the index plus one, so index 0 reads "Batch 1". The icons and the spinner
 * are hidden from screen readers, which leaves the batch number as the chip's spoken text.
 */
function BatchChip({ status, current }: { status: BatchStatus; current: boolean }) {
  const colors = useAppColors();
  const scale = useResponsive().media.textScale;
  const look = chipLook(status, current);
  // Green and red each have a separate shade for the dark theme; the brand and muted colours come
  // from the theme object already.
  const green = colors.isDark ? stockScreenColors.succeededOnDark : bannerGreen;
  const failed = colors.isDark ? stockScreenColors.failedOnDark : red;
  // Keyed by look, so a look added to `ChipLook` needs an entry here to type-check. The border and
  // icon override this colour for a pending chip with the waiting grey, and a current chip takes
  // the brand colour for its border and spinner.
  const text = { completed: green, failed, current: colors.brandText, pending: colors.onSurfaceMuted }[look];
  return (
    <span
      data-testid="batch-chip"
      data-look={look}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 5,
        padding: '4px 10px',
        borderRadius: 14,
        border: `1px solid ${withOpacity(look === 'pending' ? stockScreenColors.waitingGrey : look === 'current' ? brandColor : text, 0.5)}`,
        ...textCss({ fontSize: 12, fontWeight: 600, color: text }, scale),
      }}
    >
      {look === 'current' ? (
        <IonSpinner name="crescent" aria-hidden="true" style={{ width: 14, height: 14, color: brandColor }} />
      ) : (
        <IonIcon
          aria-hidden="true"
          icon={look === 'completed' ? checkmarkCircle : look === 'failed' ? alertCircle : ellipseOutline}
          style={{ fontSize: 15, color: look === 'pending' ? stockScreenColors.waitingGrey : text }}
        />
      )}
      Batch {status.batchIndex + 1}
    </span>
  );
}
