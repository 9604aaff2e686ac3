import { failureText } from '@/utils/failure_text';
import { localFailureText } from './local_failure_text';

/** A failure the export raises itself; staff read it as "Exception: " and its message. */
export class ExportException extends Error {}

/** "Export failed: " and the failure: the export's own after "Exception: ", those of the device as they are. */
export function exportFailedText(error: unknown): string {
  return `Export failed: ${error instanceof ExportException ? failureText(error) : localFailureText(error)}`;
}
