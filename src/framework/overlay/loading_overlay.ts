import { observable, runInAction } from 'mobx';

/** The app's one blocking loading overlay. Any dismiss hides it. */
export const LoadingOverlay = {
  visible: observable.box(false),
  show(): void {
    runInAction(() => LoadingOverlay.visible.set(true));
  },
  dismiss(): void {
    runInAction(() => LoadingOverlay.visible.set(false));
  },
};
