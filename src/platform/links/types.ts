export interface Links {
  /** Opens an address outside the app (browser, mail application); fails when nothing can. */
  open(url: string): Promise<void>;
}
