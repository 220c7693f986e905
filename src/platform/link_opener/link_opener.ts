import { Token } from '../../framework/registry';

/** Opens an address outside the app: the browser, or the app the system gives it to. */
export interface LinkOpener {
  /** Answers whether the address was handed over; never throws for a refused one. */
  openExternal(url: URL): Promise<boolean>;
}

/** The registry entry of the device's link opener adapter. */
export const LinkOpener = new Token<LinkOpener>('LinkOpener');

/** The schemes the app ever hands to the system. */
export const openableSchemes: ReadonlySet<string> = new Set(['http:', 'https:', 'mailto:', 'tel:']);
