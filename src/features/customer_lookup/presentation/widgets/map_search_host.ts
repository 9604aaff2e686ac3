// The host of the public web map search that an address falls back to when no map app takes it:
// VITE_MAP_SEARCH_HOST at build time. There is none by default, and then no address leaves the device.
const configured: unknown = import.meta.env.VITE_MAP_SEARCH_HOST;

export const mapSearchHost = typeof configured === 'string' && configured.trim() !== '' ? configured.trim() : undefined;
