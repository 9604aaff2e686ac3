// The names and icons of the transaction codes the store reports for stock movements.
import { cartOutline, checkmarkDoneOutline, cubeOutline, receiptOutline, returnDownBackOutline } from 'ionicons/icons';

const cart = cartOutline;
const receipt = receiptOutline;
const box = cubeOutline;
const factCheck = checkmarkDoneOutline;

const types: Readonly<Record<string, readonly [name: string, icon: string]>> = {
  IV: ['Invoice', cart],
  SA: ['Sale', cart],
  LB: ['Lay-by', cart],
  SO: ['Sales Order', receipt],
  QU: ['Quote', receipt],
  CS: ['Special Order', receipt],
  GR: ['Goods Received', box],
  RG: ['Returned Goods', returnDownBackOutline],
  PO: ['Purchase Order', box],
  ST: ['Stocktake', factCheck],
  SL: ['Partial Stocktake', factCheck],
  SI: ['Single Stocktake', factCheck],
  MR: ['Merge', receipt],
  VC: ['Cost Change', receipt],
  VS: ['Sell Price Change', receipt],
  IP: ['Invoice Payment', receipt],
  LP: ['Lay-by Payment', receipt],
  SP: ['Sales Order Payment', receipt],
  LC: ['Lay-by Conversion', receipt],
  SC: ['Sales Order Conversion', receipt],
};

const known = (code: string) => (Object.hasOwn(types, code) ? types[code] : undefined);

export const TransactionTypeHelper = {
  /** The code's name; a code not in the table as it is (case matters). */
  translate(code: string): string {
    return known(code)?.[0] ?? code;
  },
  /** The code's icon; the receipt for a code not in the table. */
  getIcon(code: string): string {
    return known(code)?.[1] ?? receipt;
  },
} as const;
