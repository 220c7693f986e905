import { logDebug } from '../../framework/log';
import { afterNextFrame } from '../../framework/scheduler';
import type {
  AppLifecycle,
  AppLifecycleObserver,
  AppLifecycleState,
} from '../../platform/app_lifecycle/app_lifecycle';
import { StreakMilestone } from '../app_entities/streak_milestone';
import type { UnitCompletionEntity } from '../app_entities/unit_completion_entity';
import { DateTimeExtension } from '../app_extensions/date_ext';
import { PrefKeys } from './local/pref_keys';

/** The lesson celebrations (streak milestones, unit completions). */
export abstract class CelebrationService implements AppLifecycleObserver {
  /** Starts following the app's lifecycle: held-back celebrations show on resume. */
  abstract start(): void;
  abstract didChangeAppLifecycleState(state: AppLifecycleState): void;
  /** Claims what the lesson just earned and shows its celebrations; lessons call it at their end. */
  abstract claimAndCelebrate(lessonId?: string): Promise<void>;
}

/** The screens a claim opens; each answers when its screen has closed. */
export interface CelebrationScreens {
  streakMilestone(days: number): Promise<unknown> | undefined;
  unitCompletion(summary: UnitCompletionEntity): Promise<unknown> | undefined;
}

export interface CelebrationDeps {
  /** The current streak from the local study days. */
  currentStreakDays: () => Promise<number>;
  /** The summary of the lesson's unit when every lesson of it is completed, else null. */
  unitCompletionFor: (lessonId: string, streakDays: number) => Promise<UnitCompletionEntity | null>;
  prefs: () => {
    getString(key: string): string | undefined;
    deleteKey(key: string): Promise<boolean>;
  };
  lifecycle: AppLifecycle;
  screens: CelebrationScreens;
  afterFrame?: (cb: () => void) => void;
  now?: () => Date;
}

/** One pending claim: what a lesson's end earned. */
class Claimed {
  constructor(
    readonly unit: UnitCompletionEntity | null,
    readonly milestone: StreakMilestone | null,
  ) {}
}

/**
 * Holds one claim at a time and shows it, milestone first, only while the app is in the
 * foreground; a claim made meanwhile waits for the screens on show and replaces one
 * still waiting.
 */
export class CelebrationServiceImpl extends CelebrationService {
  private pending: Claimed | null = null;
  private showing = false;
  private readonly afterFrame: (cb: () => void) => void;
  private readonly now: () => Date;

  constructor(private readonly deps: CelebrationDeps) {
    super();
    this.afterFrame = deps.afterFrame ?? afterNextFrame;
    this.now = deps.now ?? (() => new Date());
  }

  start(): void {
    this.deps.lifecycle.addObserver(this);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') this._drain();
  }

  async claimAndCelebrate(lessonId?: string): Promise<void> {
    const days = await this.deps.currentStreakDays();
    const milestone = await this.claimMilestone(days);
    const unit = lessonId ? await this.deps.unitCompletionFor(lessonId, days) : null;
    if (!milestone && !unit) return;
    this.pending = new Claimed(unit, milestone);
    this._drain();
  }

  /** A milestone only on the day this device earned the study day; the mark is used up either way. */
  private async claimMilestone(days: number): Promise<StreakMilestone | null> {
    const prefs = this.deps.prefs();
    const today = DateTimeExtension.toFormattedString(this.now());
    if (prefs.getString(PrefKeys.streakDayEarnedHere) !== today) return null;
    // Read and removed in one step: a second claim racing this one finds nothing.
    await prefs.deleteKey(PrefKeys.streakDayEarnedHere);
    return StreakMilestone.reached(days);
  }

  _drain(): void {
    if (!this.pending || this.showing) return;
    const state = this.deps.lifecycle.current;
    if (state !== null && state !== 'resumed') return;
    const claim = this.pending;
    this.pending = null;
    this.showing = true;
    // The closing lesson page finishes its transition first.
    this.afterFrame(() => {
      this._show(claim).catch((error: unknown) => logDebug('Celebration failed: ', error));
    });
  }

  async _show(claim: Claimed): Promise<void> {
    try {
      if (claim.milestone) await this.deps.screens.streakMilestone(claim.milestone.days);
      if (claim.unit) await this.deps.screens.unitCompletion(claim.unit);
    } finally {
      this.showing = false;
      this._drain();
    }
  }
}
