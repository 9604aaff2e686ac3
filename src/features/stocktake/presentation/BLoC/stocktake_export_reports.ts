// How the exports of the count list and of a history session report their outcome: top banners,
// and nothing at all once the page has closed.
import { exportFailedText } from '../../domain/entities/export_exception';

export const noItemsToExportText = 'No items to export.';
export const exportCancelledText = 'Export cancelled.';
export const exportedToText = (path: string) => `Exported to: ${path}`;

export interface ExportBannerView {
  showInfoBanner(text: string): void;
  showSuccessBanner(text: string): void;
  showErrorBanner(text: string): void;
}

/** Runs one export and shows its outcome while the page is still open. */
export async function exportWithBanners(
  run: () => Promise<string | undefined>,
  view: ExportBannerView,
  isOpen: () => boolean,
): Promise<void> {
  try {
    const path = await run();
    if (!isOpen()) return;
    if (path === undefined) view.showInfoBanner(exportCancelledText);
    else view.showSuccessBanner(exportedToText(path));
  } catch (e) {
    if (isOpen()) view.showErrorBanner(exportFailedText(e));
  }
}
