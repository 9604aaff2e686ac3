// The five looks of the sales screen, one for each kind of sale: its title and its accent colour. The
// dashboard picks the look a tile opens; the sales screen draws itself in it.

export type SalesScreenTitle = 'Sales' | 'Account Sales' | 'Sales Order' | 'Quotes' | 'Lay-bys';

export interface SalesScreenLook {
  readonly title: SalesScreenTitle;
  readonly accentColor: number;
}

export const salesScreenLooks: Readonly<Record<SalesScreenTitle, SalesScreenLook>> = {
  Sales: { title: 'Sales', accentColor: 0xff388e3c },
  'Account Sales': { title: 'Account Sales', accentColor: 0xffd294ac },
  'Sales Order': { title: 'Sales Order', accentColor: 0xff2c85d3 },
  Quotes: { title: 'Quotes', accentColor: 0xffff9800 },
  'Lay-bys': { title: 'Lay-bys', accentColor: 0xff9856a5 },
};
