// How the sales screen lays out its cart lines: a list, a grid of medium tiles, or large icons.
export const CartViewMode = { list: 'list', gridMedium: 'gridMedium', largeIcons: 'largeIcons' } as const;
export type CartViewMode = (typeof CartViewMode)[keyof typeof CartViewMode];
