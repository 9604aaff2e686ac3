// The stock's picture: the hub's picture when the stock has an address, the app icon while it
// loads, when it fails, and for stock without a picture.
import { useEffect, useState, type CSSProperties } from 'react';
import type { StockVO } from '@/entities/vos/stock_vo';
import { pictureSource } from './stock_picture_cache';

const placeholder = 'assets/images/icon.png';

export function StockThumbnailTile({ stock, style }: { stock: StockVO; style?: CSSProperties }) {
  const address = stock.imageUrl?.trim() ?? '';
  const [source, setSource] = useState<{ address: string; src: string | undefined } | undefined>(undefined);
  const [failed, setFailed] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (address === '') return;
    let shown = true;
    void pictureSource(address).then((src) => {
      if (shown) setSource({ address, src });
    });
    return () => {
      shown = false;
    };
  }, [address]);
  const src = source?.address === address && failed !== address ? source.src : undefined;
  const fill: CSSProperties = { width: '100%', height: '100%', objectFit: 'cover', display: 'block' };
  return (
    <div data-testid="stock-thumbnail" style={{ overflow: 'hidden', ...style }}>
      {src === undefined ? (
        <img src={placeholder} alt="" style={fill} />
      ) : (
        <img src={src} alt="" referrerPolicy="no-referrer" onError={() => setFailed(address)} style={fill} />
      )}
    </div>
  );
}
