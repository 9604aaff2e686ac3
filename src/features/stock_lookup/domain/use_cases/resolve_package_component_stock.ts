// The local stock behind one component of a package.
import type { StockVO } from '@/entities/vos/stock_vo';
import type { StockLookupRepo } from '../repositories/stock_lookup_repo';

export class ResolvePackageComponentStock {
  constructor(private readonly repository: StockLookupRepo) {}

  call(barcode: string | undefined, stockId: number): Promise<StockVO | undefined> {
    return this.repository.resolvePackageComponentStock(barcode, stockId);
  }
}
