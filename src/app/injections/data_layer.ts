import type { PackageInfo } from '../../platform/package_info/package_info';

/** What the data layer's registrations take from the start-up. */
export interface DataLayerContext {
  info: PackageInfo;
  /** The API base URL; the build setting when absent. */
  baseUrl?: string;
  /** Loaded together with the data layer, before it is registered. */
  alongside?: () => Promise<unknown>;
}

let context: DataLayerContext | undefined;
let loading: Promise<void> | undefined;
let ready = false;
let markReady: () => void = () => {};
let readyPromise = new Promise<void>((resolve) => (markReady = resolve));

/**
 * The data layer (API client, database, services, repositories, the user controller)
 * comes in a chunk of its own, registered when it arrives: the splash and a new
 * learner's onboarding need none of it. Whatever looks such an entry up waits for
 * `load()` first: every flow but the onboarding loads its chunk together with it
 * (`withDataLayer` in the route table), so a binding or screen in a flow may look up
 * any entry, as before.
 *
 * Adding a service or repository: register it in `services_injection.ts` /
 * `repository_injection.ts` (called from `data_injection.ts`), never in the start-up's
 * registrations (`main_dependency_injection.ts`, `pref_manager_injection.ts`), and import
 * its class only from code in a flow. Adding a screen: export its screen and binding
 * from a flow module (`shell_flow.ts`, `first_run_flow.ts`) and add its route with
 * `inFlow`; a static import in the route table puts it, and all it imports, back into
 * the first screen's chunk.
 */
export const DataLayer = {
  /** Called once by the start-up with what the registrations need. */
  configure(next: DataLayerContext): void {
    context = next;
    loading = undefined;
    if (ready) {
      ready = false;
      readyPromise = new Promise<void>((resolve) => (markReady = resolve));
    }
  },

  /**
   * Loads and registers the data layer once; later calls share the first load. Without
   * a start-up (a test that fills the registry itself) there is nothing to load.
   */
  load(): Promise<void> {
    const given = context;
    if (!given) return Promise.resolve();
    loading ??= Promise.all([import('./data_injection'), given.alongside?.()]).then(
      ([module]) => {
        // A newer start-up (a retry, a test) configured its own meanwhile.
        if (context !== given) return;
        module.DataInjection.setup(given);
        ready = true;
        markReady();
      },
      (error: unknown) => {
        // A failed load (offline without the kept build) may be tried again.
        if (context === given) loading = undefined;
        throw error;
      },
    );
    return loading;
  },

  /** Resolves once the data layer is registered, without loading it. */
  whenReady(): Promise<void> {
    return readyPromise;
  },

  /** Whether the data layer's entries are registered. */
  get isReady(): boolean {
    return ready;
  },
};
