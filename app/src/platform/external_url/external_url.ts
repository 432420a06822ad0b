export interface ExternalUrlOpener {
  /** Opens the address outside the application; false when it could not be opened. */
  open(url: string): Promise<boolean>;
}
