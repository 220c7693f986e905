import { AppLifecycleObservers, type AppLifecycleState } from './app_lifecycle';

/**
 * Maps page events onto lifecycle states: a hidden page is "hidden" then "paused";
 * visible again is "inactive" then "resumed"; `freeze` pauses, `resume` resumes;
 * `pagehide` without persistence detaches.
 */
export class BrowserAppLifecycle extends AppLifecycleObservers {
  private state: AppLifecycleState = 'resumed';

  constructor(
    private readonly doc: Document = document,
    private readonly win: Window = window,
  ) {
    super();
    doc.addEventListener('visibilitychange', () => {
      if (doc.visibilityState === 'hidden') this.moveTo(['inactive', 'hidden', 'paused']);
      else this.moveTo(['hidden', 'inactive', 'resumed']);
    });
    doc.addEventListener('freeze', () => this.moveTo(['paused']));
    doc.addEventListener('resume', () => this.moveTo(['inactive', 'resumed']));
    win.addEventListener('pagehide', (e) => {
      if (!e.persisted) this.moveTo(['detached']);
      else this.moveTo(['inactive', 'hidden', 'paused']);
    });
    win.addEventListener('pageshow', (e) => {
      if (e.persisted) this.moveTo(['inactive', 'resumed']);
    });
  }

  get current(): AppLifecycleState {
    return this.state;
  }

  private moveTo(steps: AppLifecycleState[]): void {
    for (const step of steps) {
      if (step === this.state) continue;
      this.state = step;
      this.notify(step);
    }
  }
}
