// The stock's picture: the hub's picture address when the stock has one, the app icon while it
// loads, when it fails, and for stock without a picture. Pictures are fetched without credentials.
import { useState, type CSSProperties } from 'react';
import type { StockVO } from '@/entities/vos/stock_vo';

const placeholder = 'assets/images/icon.png';

export function StockThumbnailTile({ stock, style }: { stock: StockVO; style?: CSSProperties }) {
  const address = stock.imageUrl?.trim() ?? '';
  const [failed, setFailed] = useState<string | undefined>(undefined);
  const [loaded, setLoaded] = useState<string | undefined>(undefined);
  const fill: CSSProperties = { width: '100%', height: '100%', objectFit: 'cover', display: 'block' };
  const showPicture = address !== '' && failed !== address;
  return (
    <div data-testid="stock-thumbnail" style={{ position: 'relative', overflow: 'hidden', ...style }}>
      {(!showPicture || loaded !== address) && <img src={placeholder} alt="" style={fill} />}
      {showPicture && (
        <img
          src={address}
          alt=""
          referrerPolicy="no-referrer"
          crossOrigin="anonymous"
          onLoad={() => setLoaded(address)}
          onError={() => setFailed(address)}
          style={{ ...fill, position: 'absolute', inset: 0, opacity: loaded === address ? 1 : 0 }}
        />
      )}
    </div>
  );
}
