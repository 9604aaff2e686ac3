/** The address of one of the app's bundled assets, e.g. "audio/beep.mp3", on the page's own origin. */
export function assetUrl(asset: string): string {
  return import.meta.env.BASE_URL + asset.replace(/^\/+/, '');
}
