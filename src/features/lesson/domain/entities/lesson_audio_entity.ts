// An address this close to its expiry is not worth starting with.
const EXPIRY_MARGIN_MS = 30_000;

/** A signed, short-lived address of a lesson's audio file. */
export class LessonAudioEntity {
  constructor(
    readonly url: string,
    readonly expiresAt: Date,
  ) {}

  isExpired(now: Date = new Date()): boolean {
    return now.getTime() > this.expiresAt.getTime() - EXPIRY_MARGIN_MS;
  }
}
