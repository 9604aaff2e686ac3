// The icon each kind of sales screen shows before its title, as the dashboard's tiles show it.
import { cartOutline, cashOutline, cubeOutline, documentTextOutline, receiptOutline } from 'ionicons/icons';
import type { SalesScreenTitle } from '@/shared/presentation/BLoC/sales_screen_look';

export const salesScreenIcons: Readonly<Record<SalesScreenTitle, string>> = {
  Sales: cashOutline,
  'Account Sales': receiptOutline,
  'Sales Order': cartOutline,
  Quotes: documentTextOutline,
  'Lay-bys': cubeOutline,
};
