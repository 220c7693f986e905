/** The profile fields a learner can change; each one left out stays as it is. */
export interface ProfileChange {
  displayName?: string;
  learnerLevel?: string;
  /**
   * The new photo: the picked file itself, or its `blob:` (or `data:`) address as
   * the photo picker gives it.
   */
  avatarPath?: Blob | string;
}
