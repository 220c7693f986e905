import { CelebrationService } from '../core/app_services/celebration_service';

/** Celebrations that only note each claim: for tests of the lessons that ask for them. */
export class RecordingCelebrations extends CelebrationService {
  readonly claims: (string | undefined)[] = [];
  start(): void {}
  didChangeAppLifecycleState(): void {}
  async claimAndCelebrate(lessonId?: string): Promise<void> {
    this.claims.push(lessonId);
  }
}
