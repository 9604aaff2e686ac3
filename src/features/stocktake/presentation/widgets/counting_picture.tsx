// The counted stock's picture on the counting screen: the hub's picture, taken through the app's
// pinned connection as the other stock views take it, and the app icon while it loads, when it
// fails and for stock without a picture.
import { useEffect, useState } from 'react';
import type { StockVO } from '@/entities/vos/stock_vo';
import { pictureSource } from '../../../stock_lookup/presentation/widgets/stock_picture_cache';

const appIcon = 'assets/images/icon.png';

export function CountingPicture({ stock }: { stock: StockVO }) {
  const address = stock.imageUrl?.trim() ?? '';
  const [loaded, setLoaded] = useState<{ address: string; src: string | undefined } | undefined>(undefined);
  const [failed, setFailed] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (address === '') return;
    let shown = true;
    void pictureSource(address).then((src) => {
      if (shown) setLoaded({ address, src });
    });
    return () => {
      shown = false;
    };
  }, [address]);
  const src = loaded?.address === address && failed !== address ? loaded.src : undefined;
  return (
    <img
      className="counting-picture"
      data-testid="counting-picture"
      src={src ?? appIcon}
      alt=""
      onError={() => setFailed(address)}
    />
  );
}
