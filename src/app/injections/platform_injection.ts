import { registry } from '../../framework/registry';
import { AppLifecycle } from '../../platform/app_lifecycle/app_lifecycle';
import { BrowserAppLifecycle } from '../../platform/app_lifecycle/browser_app_lifecycle';
import { BrowserConnectivity } from '../../platform/connectivity/browser_connectivity';
import { Connectivity } from '../../platform/connectivity/connectivity';
import { BrowserLinkOpener } from '../../platform/link_opener/browser_link_opener';
import { LinkOpener } from '../../platform/link_opener/link_opener';

const wholeRun = { permanent: true } as const;

/** The browser's device adapters, each created at its first use; tests put fakes instead. */
export const PlatformInjection = {
  setup(): void {
    registry.lazyPut(Connectivity, () => new BrowserConnectivity(), wholeRun);
    registry.lazyPut(AppLifecycle, () => new BrowserAppLifecycle(), wholeRun);
    registry.lazyPut(LinkOpener, () => new BrowserLinkOpener(), wholeRun);
  },
};
