// The next customer id, number and barcode.
import { SqliteDaoCore } from './sqlite_dao_core';

export class CustomerNumberingOps extends SqliteDaoCore {}
