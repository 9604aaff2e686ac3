// The round picture of a cart line: the stock's picture when its address is a web address, the
// app icon while it loads, when it fails and when there is none.
import type { CSSProperties } from 'react';
import type { StockVO } from '@/entities/vos/stock_vo';
import { usePictureSource } from '@/shared/presentation/widgets/use_picture_source';
import { appIconAddress, safePictureAddress } from './cart_line_texts';

export function CartPicture({
  stock,
  size,
  round = true,
  style,
}: {
  stock: StockVO | undefined;
  /** Both sides in logical pixels; absent: the picture fills its box. */
  size?: number;
  round?: boolean;
  style?: CSSProperties;
}) {
  const { src, onError } = usePictureSource(safePictureAddress(stock?.imageUrl));
  const box: CSSProperties = {
    width: size ?? '100%',
    height: size ?? '100%',
    flex: 'none',
    overflow: 'hidden',
    borderRadius: round ? '50%' : 12,
    ...style,
  };
  const fill: CSSProperties = { width: '100%', height: '100%', objectFit: 'cover', display: 'block' };
  return (
    <div data-testid="cart-picture" data-picture={src === undefined ? 'icon' : 'stock'} style={box}>
      {src === undefined ? (
        <img src={appIconAddress} alt="" draggable={false} style={fill} />
      ) : (
        <img src={src} alt="" draggable={false} referrerPolicy="no-referrer" onError={onError} style={fill} />
      )}
    </div>
  );
}
