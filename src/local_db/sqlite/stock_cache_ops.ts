// The cached stock and tax codes of each shopfront.
import { StockVO } from '../../entities/vos/stock_vo';
import { TaxCodeVO } from '../../entities/vos/tax_code_vo';
import { failureText } from '../../utils/failure_text';
import { logger } from '../../utils/log_utils';
import { SqliteDaoCore } from './sqlite_dao_core';

export class StockCacheOps extends SqliteDaoCore {
  /** The first stock of the shopfront with this id, or none (failures are logged and give none). */
  async getStockById(stockId: number, shopfront: string): Promise<StockVO | undefined> {
    try {
      const rows = await this.db.query('SELECT * FROM Stocks WHERE stock_id = ? AND shopfront = ? LIMIT 1', [
        stockId,
        shopfront,
      ]);
      return rows[0] ? StockVO.fromJson(rows[0]) : undefined;
    } catch (error) {
      logger.error(`Error getting stock by ID ${stockId} in ${shopfront}: ${failureText(error)}`);
      return undefined;
    }
  }

  /** The first tax code of the shopfront with exactly this code (letter case counts), or none. */
  async getTaxCodeByCode(code: string, shopfront: string): Promise<TaxCodeVO | undefined> {
    try {
      const rows = await this.db.query('SELECT * FROM TaxCodes WHERE code = ? AND shopfront = ? LIMIT 1', [
        code,
        shopfront,
      ]);
      return rows[0] ? TaxCodeVO.fromDbMap(rows[0]) : undefined;
    } catch (error) {
      logger.error(`Error getting tax code by code: ${failureText(error)}`);
      return undefined;
    }
  }
}
