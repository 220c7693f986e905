import {
  observable,
  runInAction,
  type IObservableValue,
  type ObservableMap,
  type ObservableSet,
} from 'mobx';
import { afterNextFrame, isBuildingFrame, navigatorKeys } from '../../framework/navigation';
import { AppNav, shellStart, type TabShell } from '../../core/app_navigation/app_nav';
import { BaseController } from '../../core/app_presentation/base_controller';
import { InstallHintSheet } from '../../core/app_presentation/widgets/app_sheet';
import { isLessonLocation } from '../../core/app_navigation/lesson_location';
import type { MainNavItem } from '../../core/app_navigation/main_nav_item';
import {
  getNavigatorId,
  TabNavigationRequest,
  type TabNavigationMode,
} from '../../core/app_navigation/tab_config';
import { TabRouteObserver } from './tab_route_observer';

/**
 * The main shell's state: the requested tab, and the top page of every tab's
 * navigator. Lives as long as the "/home" route.
 */
export class MainShellController extends BaseController implements TabShell {
  /** The tab the next shell starts on (set when settings are asked for before a shell exists). */
  static get pendingTab(): MainNavItem | null {
    return shellStart.pendingTab;
  }

  static set pendingTab(tab: MainNavItem | null) {
    shellStart.pendingTab = tab;
  }

  private readonly _request: IObservableValue<TabNavigationRequest>;
  private readonly observers = new Map<MainNavItem, TabRouteObserver>();
  private readonly reports = new Map<MainNavItem, number>();
  /** The tabs whose navigators are up: the first shown, and each one once shown or asked for. */
  private readonly mountedTabs: ObservableSet<MainNavItem> = observable.set([], { deep: false });
  /** Tab to the name of the top page route of its navigator. */
  readonly topRoutes: ObservableMap<MainNavItem, string | undefined> = observable.map(
    {},
    { deep: false },
  );

  constructor() {
    super();
    const start = MainShellController.pendingTab ?? 'home';
    MainShellController.pendingTab = null;
    this._request = observable.box(new TabNavigationRequest(start, 'animated'), { deep: false });
  }

  /** Whether the tab's navigator is up; a tab is built when first shown, not with the shell. */
  isMounted(item: MainNavItem): boolean {
    return this.mountedTabs.has(item);
  }

  /** Builds the tab's navigator from now on (it stays, with its pages, once built). */
  mount(item: MainNavItem): void {
    if (!this.mountedTabs.has(item)) runInAction(() => this.mountedTabs.add(item));
  }

  /** Once the shell is on screen, it offers the add-to-home-screen hint. */
  override onReady(): void {
    super.onReady();
    void InstallHintSheet.maybeShow();
  }

  /** The current request; a new object for every switch. */
  get request(): TabNavigationRequest {
    return this._request.get();
  }

  get current(): MainNavItem {
    return this.request.item;
  }

  get currentNavigatorId(): number {
    return getNavigatorId(this.current) ?? 1;
  }

  /** Whether the current tab shows a lesson on top. */
  get inLesson(): boolean {
    return isLessonLocation(this.topRoutes.get(this.current));
  }

  /** The recorded top route name of a tab (the courses tab when not given). */
  topRouteOf(item: MainNavItem = 'courses'): string | undefined {
    return this.topRoutes.get(item);
  }

  /** Publishes a new request for `item`, also when it is the current tab. */
  goTo(
    item: MainNavItem,
    { mode = 'animated' }: { mode?: TabNavigationMode } = {},
  ): TabNavigationRequest {
    const request = new TabNavigationRequest(item, mode);
    runInAction(() => this._request.set(request));
    return request;
  }

  /** A tab switch that first gives a lesson on screen the chance to close (its guard may refuse). */
  async navTo(item: MainNavItem): Promise<void> {
    if (item !== this.current && isLessonLocation(this.topRouteOf(this.current))) {
      // A leave confirmation is waited for: once confirmed, the switch goes on.
      await navigatorKeys.navigatorOf(this.currentNavigatorId)?.maybePopAndWait();
      if (isLessonLocation(this.topRouteOf(this.current))) return;
    }
    this.goTo(item, { mode: 'animated' });
  }

  /** Shows a course's details in the courses tab, over its course list. */
  openInTab(courseId: string): void {
    const changed = this.current !== 'courses';
    if (changed) this.goTo('courses', { mode: 'animated' });
    navigatorKeys.navigatorOf(getNavigatorId('courses')!)?.popUntil((route) => route.isFirst);
    void AppNav.courseDetails(courseId, { instant: changed });
  }

  /** The observer the shell gives to a tab's navigator; one per tab, kept. */
  observerFor(item: MainNavItem): TabRouteObserver {
    let observer = this.observers.get(item);
    if (!observer) {
      observer = new TabRouteObserver((name) => this.setTop(item, name));
      this.observers.set(item, observer);
    }
    return observer;
  }

  private setTop(item: MainNavItem, name: string | undefined): void {
    // The newest report wins: one held back until after a frame never overwrites a later one.
    const report = (this.reports.get(item) ?? 0) + 1;
    this.reports.set(item, report);
    const record = () => {
      if (this.isClosed || this.reports.get(item) !== report) return;
      runInAction(() => this.topRoutes.set(item, name));
    };
    // A navigator building its first route during a render reports then; record after that frame.
    if (isBuildingFrame()) afterNextFrame(record);
    else record();
  }
}
