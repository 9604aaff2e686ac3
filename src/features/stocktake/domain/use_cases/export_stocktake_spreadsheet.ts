// The three spreadsheet exports of the stocktake: the page of counts on screen, one history
// session, and the uncounted stock. Each writes one workbook into the temporary directory and
// offers it through the share sheet; it gives the file's path when the file was shared, nothing
// when the offer was dismissed. Written files stay where they are.
import type { CountedStockVO } from '@/entities/vos/counted_stock_vo';
import type { StockVO } from '@/entities/vos/stock_vo';
import type { StocktakeHistorySessionRow } from '@/entities/vos/stocktake_history_session_row';
import type { FileSystem, StandardPaths } from '@/platform/files';
import { platform } from '@/platform/platform';
import { clock } from '@/utils/clock';
import { failureText } from '@/utils/failure_text';
import { ExportException } from '../entities/export_exception';
import { systemExportFileShare, type ExportFileShare } from '../entities/export_file_share';
import {
  countColumns,
  countRow,
  currentExportName,
  encodeWorkbook,
  historyExportName,
  uncountedColumns,
  uncountedExportName,
  uncountedRow,
} from '../../models/stocktake_spreadsheet';
import type { SheetCell } from '../../models/xlsx_workbook';

export interface SpreadsheetExportDevice {
  readonly paths: StandardPaths;
  readonly files: FileSystem;
  readonly share: ExportFileShare;
}

const deviceServices = (): SpreadsheetExportDevice => ({
  paths: platform().paths,
  files: platform().files,
  share: systemExportFileShare,
});

export class ExportStocktakeSpreadsheet {
  readonly #device: () => SpreadsheetExportDevice;

  constructor(device: () => SpreadsheetExportDevice = deviceServices) {
    this.#device = device;
  }

  /** The counts of the page on screen, under the active shopfront and a "current_" session of this export. */
  async exportCurrent(records: readonly CountedStockVO[], shopfront: string): Promise<string | undefined> {
    const stamp = clock.now().getTime();
    const sessionId = `current_${stamp}`;
    const bytes = await this.#encode(
      countColumns,
      records.map((record) => countRow(record, shopfront, sessionId)),
    );
    const path = await this.#write(currentExportName(stamp), bytes);
    return (await this.#device().share.shareFile(path, 'Current Stocktake Export')) ? path : undefined;
  }

  /** Every item of one committed session. */
  async exportHistory(
    session: StocktakeHistorySessionRow,
    items: readonly CountedStockVO[],
  ): Promise<string | undefined> {
    const bytes = await this.#encode(
      countColumns,
      items.map((item) => countRow(item, session.shopfront, session.sessionId)),
    );
    const path = await this.#write(historyExportName(session.sessionId, clock.now().getTime()), bytes);
    let shared: boolean;
    try {
      shared = await this.#device().share.shareFile(path, 'Stocktake History Export');
    } catch (e) {
      throw new ExportException(`Share failed: ${failureText(e)}`);
    }
    return shared ? path : undefined;
  }

  async exportUncounted(stocks: readonly StockVO[]): Promise<string | undefined> {
    const bytes = await this.#encode(uncountedColumns, stocks.map(uncountedRow));
    const path = await this.#write(uncountedExportName(clock.now().getTime()), bytes);
    return (await this.#device().share.shareFile(path, 'Uncounted Stock Export')) ? path : undefined;
  }

  async #encode(header: readonly string[], rows: SheetCell[][]): Promise<Uint8Array> {
    const bytes = await encodeWorkbook(header, rows);
    if (!bytes) throw new ExportException('Excel encode returned null.');
    return bytes;
  }

  async #write(fileName: string, bytes: Uint8Array): Promise<string> {
    const { paths, files } = this.#device();
    const path = `${await paths.temporaryDirectory()}/${fileName}`;
    await files.writeBytes(path, bytes);
    return path;
  }
}
