import type { NavigatorObserver, Route } from '../../framework/navigation';

/** Follows one tab navigator's page routes and reports the name of the top one. */
export class TabRouteObserver implements NavigatorObserver {
  private readonly pages: Route[] = [];

  constructor(private readonly onTop: (name: string | undefined) => void) {}

  didPush(route: Route, previous: Route | undefined): void {
    // Dialogs and sheets do not change the tab's top page.
    if (!route.isPageRoute) return;
    if (!previous) this.pages.length = 0;
    this.pages.push(route);
    this.report();
  }

  didPop(route: Route): void {
    this.drop(route);
  }

  didRemove(route: Route): void {
    this.drop(route);
  }

  didReplace(newRoute: Route, oldRoute: Route): void {
    const index = this.pages.indexOf(oldRoute);
    if (index < 0 || !newRoute.isPageRoute) return;
    this.pages[index] = newRoute;
    this.report();
  }

  private drop(route: Route): void {
    const index = this.pages.indexOf(route);
    if (index < 0) return;
    this.pages.splice(index, 1);
    this.report();
  }

  private report(): void {
    this.onTop(this.pages[this.pages.length - 1]?.name);
  }
}
