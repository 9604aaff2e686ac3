// The counted stock's picture on the counting screen: the hub's picture, taken through the app's
// pinned connection as the other stock views take it, and the app icon while it loads, when it
// fails and for stock without a picture.
import type { StockVO } from '@/entities/vos/stock_vo';
import { usePictureSource } from '@/shared/presentation/widgets/use_picture_source';

const appIcon = 'assets/images/icon.png';

export function CountingPicture({ stock }: { stock: StockVO }) {
  const { src, onError } = usePictureSource(stock.imageUrl?.trim());
  return (
    <img className="counting-picture" data-testid="counting-picture" src={src ?? appIcon} alt="" onError={onError} />
  );
}
