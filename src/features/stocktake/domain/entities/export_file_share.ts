import { screenServices } from '@/platform/screen_services';

/** Offers one written file to other apps; true when it was handed over, false when staff dismissed the offer. */
export interface ExportFileShare {
  shareFile(path: string, text: string): Promise<boolean>;
}

const spreadsheetType = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** The device's share sheet, which reports no dismissal: a file it took is a file shared. */
export const systemExportFileShare: ExportFileShare = {
  async shareFile(path, text) {
    await screenServices().share.share({ files: [{ path, mimeType: spreadsheetType }], text });
    return true;
  },
};
