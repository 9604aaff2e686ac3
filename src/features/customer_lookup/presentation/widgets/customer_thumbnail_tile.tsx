// The initials badge of a customer.
import { brandFill, white } from '@/constants/colors';
import type { CustomerVO } from '@/entities/vos/customer_vo';
import { getInitials, initialsNameOf } from './customer_texts';

/**
 * `size` is the diameter in pixels and the letters scale with it: 50 gives 19. `flex: 'none'`
 * keeps a narrow row from squeezing the circle into an oval. Screen readers skip the badge, and a
 * blank name leaves it empty.
 */
export function CustomerThumbnailTile({ customer, size }: { customer: CustomerVO; size: number }) {
  return (
    <div
      aria-hidden="true"
      data-testid="customer-initials"
      style={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: '50%',
        background: brandFill,
        color: white,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontWeight: 700,
        fontSize: size * 0.38,
      }}
    >
      {getInitials(initialsNameOf(customer))}
    </div>
  );
}
