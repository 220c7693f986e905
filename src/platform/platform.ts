/*
 * Holds one shared instance of each browser adapter behind a getter. The first read creates the
 * adapter unless `override` has already put another in its field, and later reads return the same
 * object. Importing the module therefore constructs no adapter.
 */
import type { AppLifecycle } from './app_lifecycle/app_lifecycle';
import { BrowserAppLifecycle } from './app_lifecycle/browser_app_lifecycle';
import { BrowserConnectivity } from './connectivity/browser_connectivity';
import type { Connectivity } from './connectivity/connectivity';
import { BrowserLinkOpener } from './link_opener/browser_link_opener';
import type { LinkOpener } from './link_opener/link_opener';

/**
 * The device adapters the app uses, created on first use. Tests install fakes with
 * `Platform.override` before start-up.
 */
class PlatformAdapters {
  private _connectivity: Connectivity | undefined;
  private _lifecycle: AppLifecycle | undefined;
  private _linkOpener: LinkOpener | undefined;

  get connectivity(): Connectivity {
    this._connectivity ??= new BrowserConnectivity();
    return this._connectivity;
  }

  get lifecycle(): AppLifecycle {
    this._lifecycle ??= new BrowserAppLifecycle();
    return this._lifecycle;
  }

  get linkOpener(): LinkOpener {
    this._linkOpener ??= new BrowserLinkOpener();
    return this._linkOpener;
  }

  /**
   * Replaces only the adapters given; those left out keep their current state. Code that has
   * already read a getter still holds the earlier object, so an override has to come before that
   * read.
   */
  override(adapters: {
    connectivity?: Connectivity;
    lifecycle?: AppLifecycle;
    linkOpener?: LinkOpener;
  }): void {
    if (adapters.connectivity) this._connectivity = adapters.connectivity;
    if (adapters.lifecycle) this._lifecycle = adapters.lifecycle;
    if (adapters.linkOpener) this._linkOpener = adapters.linkOpener;
  }
}

export const Platform = new PlatformAdapters();
