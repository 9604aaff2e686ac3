import type { SalesRepo } from '../repositories/sales_repo';

const defaultDrawer = 'M';

/** The cash drawer of the sales feature: the stored code trimmed, "M" when none. */
export class GetCashDrawerIdentifier {
  constructor(private readonly repository: SalesRepo) {}

  async call(): Promise<string> {
    const code = (await this.repository.getCashDrawerIdentifier())?.trim() ?? '';
    return code === '' ? defaultDrawer : code;
  }
}
