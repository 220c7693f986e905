import type { LinkOpener } from '../../../platform/link_opener/link_opener';
import { BaseController } from '../base_controller';
import { translate } from '../translate';

/** Only web addresses are opened: the address comes from the server's error details. */
const updateSchemes: ReadonlySet<string> = new Set(['http:', 'https:']);

function parseWebAddress(text: string): URL | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  return updateSchemes.has(url.protocol) ? url : null;
}

/** The blocking update screen's one action: open the download address outside the app. */
export class UpdateRequiredController extends BaseController {
  constructor(
    readonly downloadUrl: string | null,
    private readonly linkOpener: LinkOpener,
  ) {
    super();
  }

  /** Whether there is an address to try (the button is shown). */
  get canOpen(): boolean {
    return (this.downloadUrl ?? '').trim() !== '';
  }

  async openUpdate(): Promise<void> {
    const url = parseWebAddress((this.downloadUrl ?? '').trim());
    let opened = false;
    if (url) {
      try {
        opened = await this.linkOpener.openExternal(url);
      } catch {
        opened = false;
      }
    }
    if (!opened) this.showErrorMessage(translate("Couldn't open the download page."));
  }
}
