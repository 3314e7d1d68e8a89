export interface LinkOpener {
  /** Whether something on this device accepts the URL. */
  canOpenUrl(url: string): Promise<boolean>;
  /** Hands the URL to its handler (the browser for web pages); false when nothing took it. */
  openUrl(url: string): Promise<boolean>;
}
