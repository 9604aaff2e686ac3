// The front door of the transactions: what the rest of the app uses of it, the icons of the sales
// screen's looks. The sales screen opens through screen_loaders.ts.
export { salesScreenIcons } from './presentation/screens/sales_screen_icons';
