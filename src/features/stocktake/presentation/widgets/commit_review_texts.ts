// The texts of the commit review and its progress panel: when a movement happened, how much it
// moved, and what the batch being worked on is doing.
import { BatchPhase, type BatchCommitProgress } from '../../domain/entities/batch_commit_progress';

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const stamp = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * "5 Mar, 09:07": a time with a zone is shown in UTC, one without as written; a text that is no
 * date and time is shown as it came.
 */
export function auditTimeText(text: string): string {
  const match = stamp.exec(text.trim());
  if (!match) return text;
  const [year, month, day, hour, minute, second] = match.slice(1, 7).map((part) => Number(part ?? 0)) as number[];
  const zone = match[7];
  const days = new Date(Date.UTC(year!, month!, 0)).getUTCDate();
  if (month! < 1 || month! > 12 || day! < 1 || day! > days || hour! > 23 || minute! > 59 || second! > 59) return text;
  let at = new Date(Date.UTC(year!, month! - 1, day!, hour!, minute!));
  if (zone !== undefined && zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
    at = new Date(at.getTime() - sign * offset * 60_000);
  }
  const two = (n: number) => String(n).padStart(2, '0');
  return `${at.getUTCDate()} ${months[at.getUTCMonth()]}, ${two(at.getUTCHours())}:${two(at.getUTCMinutes())}`;
}

/** "+2", "0", "-1.5": a sign before a positive movement, whole ones without decimals. */
export function movementText(movement: number): string {
  return `${movement > 0 ? '+' : ''}${String(movement)}`;
}

/** The line under the chips about the batch at `currentBatchIndex`; none once the run is past the last. */
export function batchDescriptionText(progress: BatchCommitProgress): string | undefined {
  const index = progress.currentBatchIndex;
  if (index < 0 || index >= progress.batchStatuses.length) return undefined;
  const status = progress.batchStatuses[index];
  const k = index + 1;
  const n = progress.totalBatches;
  switch (status?.phase) {
    case BatchPhase.pending:
      return `Waiting to process batch ${k}...`;
    case BatchPhase.initCheck:
      return `Validating batch ${k} of ${n}...`;
    case BatchPhase.awaitingAuditDecision:
      return `Batch ${k} has transactions to review`;
    case BatchPhase.finalCommit:
      return `Committing batch ${k} of ${n} to Tillora...`;
    case BatchPhase.completed:
      return `Batch ${k} completed successfully!`;
    case BatchPhase.failed:
      return `Batch ${k} failed: ${status.message ?? ''}`;
    default:
      return 'Processing...';
  }
}
