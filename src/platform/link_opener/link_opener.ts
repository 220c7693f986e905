/** Opens an address outside the app: the browser, or the app the system gives it to. */
export interface LinkOpener {
  /** Answers whether the address was handed over; never throws for a refused one. */
  openExternal(url: URL): Promise<boolean>;
}

/** The schemes the app ever hands to the system. */
export const openableSchemes: ReadonlySet<string> = new Set(['http:', 'https:', 'mailto:', 'tel:']);
