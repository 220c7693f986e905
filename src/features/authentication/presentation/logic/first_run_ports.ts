import type { DataState } from '../../../../core/app_repositories/data_state';

/** What the splash and onboarding use of the account repository. */
export interface SplashAccount {
  readonly isFirstRun: boolean;
  getLocalUser(): { readonly id: string; readonly displayName?: string | null } | undefined;
  ensureLocalDataOwner(): void;
}

export interface OnboardingAccount {
  setFirstRun(): void;
}

/** What the splash and the bootstrap use of the catalogue repository. */
export interface SplashCatalogue {
  syncInBackground(options?: { courseId?: string }): Promise<void>;
}

export interface BootstrapCatalogue {
  bootstrapSync(): Promise<DataState<boolean>>;
}

/** What the splash and the bootstrap use of the progress repository. */
export interface SplashProgress {
  flushQueue(): Promise<void>;
  pullRemoteChanges(): Promise<void>;
}
