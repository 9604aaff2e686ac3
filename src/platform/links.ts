// Opening links ("geo", "mailto", "tel", web addresses) in an outside application.

export interface LinkLauncher {
  /** True when an application took the link; false when none would (or the link is not one the app opens). */
  launch(url: string): Promise<boolean>;
}
