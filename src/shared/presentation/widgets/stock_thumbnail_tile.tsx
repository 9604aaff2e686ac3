// The stock's picture: the hub's picture when the stock has an address, the app icon while it
// loads, when it fails, and for stock without a picture.
import type { CSSProperties } from 'react';
import type { StockVO } from '@/entities/vos/stock_vo';
import { usePictureSource } from './use_picture_source';

const placeholder = 'assets/images/icon.png';

export function StockThumbnailTile({ stock, style }: { stock: StockVO; style?: CSSProperties }) {
  const { src, onError } = usePictureSource(stock.imageUrl?.trim());
  const fill: CSSProperties = { width: '100%', height: '100%', objectFit: 'cover', display: 'block' };
  return (
    <div data-testid="stock-thumbnail" style={{ overflow: 'hidden', ...style }}>
      {src === undefined ? (
        <img src={placeholder} alt="" style={fill} />
      ) : (
        <img src={src} alt="" referrerPolicy="no-referrer" onError={onError} style={fill} />
      )}
    </div>
  );
}
