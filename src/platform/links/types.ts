export interface Links {
  /** Opens an address outside the app (browser, mail application); fails when nothing can. */
  open(url: string): Promise<void>;
  /**
   * Opens a "mailto:" address in the mail application. True once one took it, false when none
   * did (there is none, or it refused): the caller then shows the address itself.
   */
  openMail(url: string): Promise<boolean>;
}
