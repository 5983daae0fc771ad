/** Opens web addresses outside the app (a payment app or the user's browser). */
export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  /** True when the address was handed to another application. */
  openExternal(url: string): Promise<boolean>;
}
