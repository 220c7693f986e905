/*
 * Runs the playback side of a podcast lesson: it loads the transcript, obtains a signed audio
 * address on first play, and keeps observable state in step with the player. Position updates are
 * the main path: each one is checked for looping, stored, matched to a transcript line and finally
 * considered for a progress record. That order matters, because the loop check reads the active
 * line and last position left by the previous update. Player errors can lead to a fresh address
 * and a resumed position, while closing releases the player, flushes queued progress and may start
 * a celebration.
 */
import { observable, runInAction } from 'mobx';
import { logDebug } from '../../../../framework/log';
import { BaseController } from '../../../../core/app_presentation/base_controller';
import { translate } from '../../../../core/app_presentation/translate';
import type { CelebrationService } from '../../../../core/app_services/celebration_service';
import {
  AudioPlayerError,
  type AudioPlayer,
  type AudioPlayerFactory,
  type PlayerState,
  type Subscription,
} from '../../../../platform/audio_player/audio_player';
import type { LessonContentRow } from '../../domain/entities/lesson_content_row';
import type { LessonAudioEntity } from '../../domain/entities/lesson_audio_entity';
import type {
  PodcastLessonEntity,
  PodcastTranscriptEntity,
} from '../../domain/entities/podcast_lesson_entity';
import type { LessonAudioRepository } from '../../domain/repositories/lesson_audio_repository';
import type { ProgressRepository } from '../../domain/repositories/progress_repository';
import { PodcastLessonModel } from '../../data/models/podcast_lesson_model';
import { TranscriptScroller } from './transcript_scroller';

export const AudioStatus = {
  idle: 'idle',
  loading: 'loading',
  success: 'success',
  fail: 'fail',
} as const;
export type AudioStatus = (typeof AudioStatus)[keyof typeof AudioStatus];

export interface PodcastLessonReader {
  getLesson(lessonId: string): Promise<LessonContentRow | null>;
}

/**
 * The distance in whole podcast seconds, forwards or backwards, that must separate two unforced
 * progress records.
 */
const RECORD_SPACING_SECONDS = 7;
const COMPLETION_FRACTION = 0.95;
const FLUSH_EVERY_MS = 60_000;
const ACTIVE_LINE_ALIGNMENT = 0.25;
const ACTIVE_LINE_SCROLL_MS = 300;

const RECORD_FAILED = 'Podcast progress record failed: ';

/** Whole seconds of `seconds` plus the rest in whole milliseconds. */
function toMilliseconds(seconds: number): number {
  // Splitting off the fraction means that just the part below one second is rounded: 12.345 gives
  // 12 * 1000 + 345 = 12345.
  const whole = Math.floor(seconds);
  return whole * 1000 + Math.round((seconds - whole) * 1000);
}

/** A refused signed address: the file server answered 403 or 410. */
export function isSignedUrlRejection(error: unknown): boolean {
  if (!(error instanceof AudioPlayerError)) return false;
  if (error.code === 403 || error.code === 410) return true;
  // The code is not the sole evidence: an error with another code still counts as a refusal when
  // its text mentions either status.
  const message = error.message ?? '';
  return message.includes('403') || message.includes('410');
}

/** "mm:ss": whole minutes (an hour-long podcast reads 65:07), then the seconds. */
export function formatDuration(ms: number): string {
  // Rounds down and never below zero, so 59999 ms reads 00:59 and a negative value reads 00:00.
  const total = Math.max(0, Math.floor(ms / 1000));
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(total / 60))}:${two(total % 60)}`;
}

/** The first line being heard at `positionMs`; a line without a start or an end never is. */
export function findActiveSentenceIndex(
  lines: readonly PodcastTranscriptEntity[],
  positionMs: number,
): number | null {
  const t = positionMs / 1000;
  const index = lines.findIndex(
    (line) => line.start !== null && line.start <= t && t < (line.end ?? 0),
  );
  return index < 0 ? null : index;
}

export interface PodcastPlayerDeps {
  lessonId: string;
  audioRepository: LessonAudioRepository;
  lessons: PodcastLessonReader;
  progress: ProgressRepository;
  celebrations: () => CelebrationService;
  createPlayer: AudioPlayerFactory;
  /** Opens the speed sheet for this controller. */
  openSpeedSheet: (controller: PodcastPlayerController) => Promise<unknown>;
  now?: () => Date;
}

/** A podcast lesson: its transcript, the signed audio, playback, looping and progress. */
export class PodcastPlayerController extends BaseController {
  readonly lessonId: string;
  readonly title = observable.box('');
  readonly unitTitle = observable.box<string | null>(null);
  readonly isCompleted = observable.box(false);
  readonly isLessonLoading = observable.box(true);
  /**
   * A shallow box: replacing the lesson notifies observers, but the entity and its transcript stay
   * plain objects, so a change made inside them would go unnoticed.
   */
  readonly podcastLesson = observable.box<PodcastLessonEntity | null>(null, { deep: false });
  readonly audioStatus = observable.box<AudioStatus>(AudioStatus.idle);
  readonly isPlaying = observable.box(false);
  /** Milliseconds. */
  readonly position = observable.box(0);
  /** Milliseconds. */
  readonly duration = observable.box(0);
  readonly playbackSpeed = observable.box(1.0);
  readonly loopCount = observable.box(1);
  /**
   * Starts at -1, meaning no line has been heard or tapped yet; handleLooping leaves such
   * positions untouched.
   */
  readonly activeSentenceIndex = observable.box(-1);
  readonly itemScrollController = new TranscriptScroller();
  audioPlayer: AudioPlayer | null = null;

  /**
   * Number of the pass now playing, starting at 1. With a loop count of 3 the line's end is turned
   * back at passes 1 and 2 and played through at pass 3.
   */
  private loopPass = 1;
  /**
   * The position, in milliseconds, against which the next update is compared to detect that a
   * line's end was crossed.
   */
  private lastPosition = 0;
  /**
   * Far enough below zero that the first update, even at second 0, meets the spacing rule and is
   * recorded.
   */
  private lastRecordedSecond = -999;
  private signedAudio: LessonAudioEntity | null = null;
  /**
   * Allows one automatic recovery from a refused address during playback. It is cleared when the
   * user starts a new preparation, so a server that keeps refusing ends in the fail state instead
   * of a loop.
   */
  private retriedAfterRejection = false;
  private completedThisVisit = false;
  private newlyCompletedLessonId: string | null = null;
  /**
   * Begins resolved and is replaced by the completion record; onClose waits on it before
   * celebrating.
   */
  private completionRecord: Promise<void> = Promise.resolve();
  private positionListener: Subscription | null = null;
  private playerStateListener: Subscription | null = null;
  private durationListener: Subscription | null = null;
  private flushTimer: ReturnType<typeof setInterval> | null = null;
  private readonly now: () => Date;

  constructor(private readonly deps: PodcastPlayerDeps) {
    super();
    this.lessonId = deps.lessonId;
    this.now = deps.now ?? (() => new Date());
  }

  override onReady(): void {
    super.onReady();
    this.audioPlayer = this.deps.createPlayer();
    void this.loadLessonData();
  }

  private get player(): AudioPlayer {
    if (!this.audioPlayer) throw new Error('The podcast player is not ready yet');
    return this.audioPlayer;
  }

  /**
   * Title, unit and completion are set before the content is parsed, so malformed content still
   * leaves them filled in while the lesson itself becomes null. A missing row or null content
   * returns early, and the finally block clears the loading flag on those paths too.
   */
  async loadLessonData(): Promise<void> {
    runInAction(() => this.isLessonLoading.set(true));
    try {
      const row = await this.deps.lessons.getLesson(this.lessonId);
      if (!row) return;
      runInAction(() => {
        this.title.set(row.title);
        this.unitTitle.set(row.unitTitle);
        this.isCompleted.set(row.isCompleted);
      });
      if (row.content === null) return;
      const lesson = PodcastLessonModel.fromMap(JSON.parse(row.content));
      runInAction(() => {
        this.podcastLesson.set(lesson);
        this.duration.set(lesson.durationSeconds * 1000);
      });
    } catch (error) {
      logDebug('Podcast lesson could not be read: ', error);
      runInAction(() => this.podcastLesson.set(null));
    } finally {
      runInAction(() => this.isLessonLoading.set(false));
    }
  }

  private async fetchSignedUrl(): Promise<boolean> {
    try {
      this.signedAudio = await this.deps.audioRepository.getLessonAudio(this.lessonId);
      return true;
    } catch (error) {
      this.signedAudio = null;
      runInAction(() => this.audioStatus.set(AudioStatus.fail));
      logDebug('Podcast audio address failed: ', error);
      return false;
    }
  }

  /**
   * An address that was fetched earlier is reused until it expires by the injected clock.
   */
  private isUsable(audio: LessonAudioEntity | null): audio is LessonAudioEntity {
    return audio !== null && !audio.isExpired(this.now());
  }

  /**
   * Returns true once the player has accepted the address, even if the duration is still unknown.
   * In that case the status stays at loading until the duration stream reports a value, although
   * the caller may already start playback.
   */
  private async prepareAudio(isRetry = false): Promise<boolean> {
    runInAction(() => this.audioStatus.set(AudioStatus.loading));
    // Taken before the first await, so a replaced address resumes where the listener was, and a
    // seek made before any audio was loaded is honoured.
    const start = this.position.get();
    if (isRetry || !this.isUsable(this.signedAudio)) {
      if (!(await this.fetchSignedUrl())) return false;
    }
    // The screen can close while the address is being fetched, and onClose disposes of the player,
    // so setUrl must not be called after that.
    if (this.isClosed) return false;
    try {
      const known = await this.player.setUrl(this.signedAudio!.url, start);
      if (this.isClosed) return false;
      if (known === null) {
        this.initializeStreamDuration();
      } else {
        runInAction(() => {
          this.duration.set(known);
          this.audioStatus.set(AudioStatus.success);
        });
        this.listenToAudioStreams();
      }
      return true;
    } catch (error) {
      // A refused address may have lapsed early, so one new address is fetched. The retry passes
      // true, which both forces the fetch and rules out a further retry.
      if (!isRetry && isSignedUrlRejection(error)) return this.prepareAudio(true);
      runInAction(() => this.audioStatus.set(AudioStatus.fail));
      logDebug('Podcast audio failed: ', error);
      return false;
    }
  }

  private initializeStreamDuration(): void {
    this.durationListener?.cancel();
    // The subscription stays open after the first value, and later durations run this again. That
    // creates no duplicate listeners, because listenToAudioStreams cancels the previous set first.
    this.durationListener = this.player.onDuration((known) => {
      if (known === null) return;
      runInAction(() => {
        this.duration.set(known);
        this.audioStatus.set(AudioStatus.success);
      });
      this.listenToAudioStreams();
    });
  }

  private listenToAudioStreams(): void {
    this.cancelPlaybackListeners();
    try {
      const player = this.player;
      this.positionListener = player.onPosition((p) => this.onPosition(p));
      this.playerStateListener = player.onPlayerState(
        (state) => this.onPlayerState(state),
        (error) => void this.recoverFromPlaybackError(error),
      );
      this.flushTimer = setInterval(() => {
        if (this.isPlaying.get()) this.flush();
      }, FLUSH_EVERY_MS);
    } catch (error) {
      logDebug('Podcast audio failed: ', error);
      runInAction(() => this.audioStatus.set(AudioStatus.fail));
    }
  }

  private cancelPlaybackListeners(): void {
    this.positionListener?.cancel();
    this.playerStateListener?.cancel();
    this.positionListener = null;
    this.playerStateListener = null;
    if (this.flushTimer !== null) clearInterval(this.flushTimer);
    this.flushTimer = null;
  }

  /**
   * Position is stored and recorded as the value handleLooping returns, not the raw one, so after
   * a loop the slider, the highlighted line and the progress all agree on the line's start.
   */
  private onPosition(p: number): void {
    // A loop back to the line's start stands in for this update, so the position just past
    // the line's end never makes the following line active.
    const heard = this.handleLooping(p);
    runInAction(() => this.position.set(heard));
    this.syncActiveSentence(heard);
    this.lastPosition = heard;
    this.maybeRecordProgress(heard);
  }

  private onPlayerState(state: PlayerState): void {
    runInAction(() => this.isPlaying.set(state.playing));
    if (state.processingState !== 'completed') return;
    const end = this.duration.get();
    runInAction(() => {
      this.isPlaying.set(false);
      this.position.set(end);
    });
    // Forced, because the end may lie within seven seconds of the last record. The position equals
    // the duration here, so the fraction is 1 and completion is reached.
    this.maybeRecordProgress(end, true);
  }

  private async recoverFromPlaybackError(error: AudioPlayerError): Promise<void> {
    logDebug('Podcast playback error: ', error);
    // Failures while audio is still loading are left to prepareAudio, which sets the status
    // itself.
    if (this.audioStatus.get() !== AudioStatus.success) return;
    if (!this.retriedAfterRejection && isSignedUrlRejection(error)) {
      this.retriedAfterRejection = true;
      // Read before the await, since player events during the new preparation can change the flag.
      // A podcast that was paused stays paused after recovery.
      const wasPlaying = this.isPlaying.get();
      if ((await this.prepareAudio(true)) && wasPlaying) await this.play();
      return;
    }
    runInAction(() => this.audioStatus.set(AudioStatus.fail));
  }

  private async play(): Promise<void> {
    try {
      await this.player.play();
    } catch (error) {
      // Refused by the browser (autoplay policy): nothing plays and nothing is shown.
      logDebug('Podcast playback refused: ', error);
      runInAction(() => this.isPlaying.set(false));
    }
  }

  async togglePlayback(): Promise<void> {
    const status = this.audioStatus.get();
    if (status === AudioStatus.loading || this.isClosed) return;
    const player = this.player;
    if (this.isPlaying.get()) {
      await player.pause();
      return;
    }
    const completed = player.processingState === 'completed';
    if (status === AudioStatus.success && this.isUsable(this.signedAudio)) {
      if (completed) await player.seek(0);
      await this.play();
      return;
    }
    this.retriedAfterRejection = false;
    // prepareAudio starts from the stored position, so a finished podcast whose address has
    // expired would otherwise reopen at its end.
    if (completed) runInAction(() => this.position.set(0));
    if (await this.prepareAudio()) await this.play();
  }

  async retryAudio(): Promise<void> {
    if (this.audioStatus.get() === AudioStatus.loading) return;
    // Dropping the address makes prepareAudio fetch another one even if the old one had not
    // expired.
    this.signedAudio = null;
    this.retriedAfterRejection = false;
    if (await this.prepareAudio()) await this.play();
  }

  async seekTo(seconds: number): Promise<void> {
    this.loopPass = 1;
    const target = toMilliseconds(Math.max(0, seconds));
    // Shown at once, so a slider being dragged does not jump back until the seek lands.
    runInAction(() => this.position.set(target));
    // Without ready audio the stored position is the whole effect; prepareAudio hands it to the
    // player as the starting point.
    if (this.audioStatus.get() !== AudioStatus.success) return;
    // A jump is no crossing: skipping past the looped line's end must not loop it.
    this.lastPosition = target;
    await this.player.seek(target);
  }

  async skipSeconds(seconds: number): Promise<void> {
    const end = Math.floor(this.duration.get() / 1000);
    // Clamped to the podcast, with the end cut to a whole second: at 120 s of a 125.4 s podcast,
    // skipping 15 goes to 125, and skipping -15 at 10 s goes to 0.
    const target = Math.min(end, Math.max(0, this.position.get() / 1000 + seconds));
    await this.seekTo(target);
  }

  setLoopCount(count: number): void {
    runInAction(() => this.loopCount.set(count));
    this.loopPass = 1;
  }

  async setPlaybackSpeed(speed: number): Promise<void> {
    runInAction(() => this.playbackSpeed.set(speed));
    await this.audioPlayer?.setSpeed(speed);
  }

  showSpeedSelectionBottomSheet(): Promise<unknown> {
    return this.deps.openSpeedSheet(this);
  }

  onTranscriptItemTap(line: PodcastTranscriptEntity, index: number): void {
    // A line without a start time has nowhere to seek to, so the tap is ignored and the highlight
    // stays.
    if (line.start === null) return;
    void this.seekTo(line.start).catch((error: unknown) =>
      logDebug('Podcast seek failed: ', error),
    );
    runInAction(() => this.activeSentenceIndex.set(index));
  }

  private syncActiveSentence(p: number): void {
    const lines = this.podcastLesson.get()?.transcript;
    if (!lines || lines.length === 0) return;
    const index = findActiveSentenceIndex(lines, p);
    // Between two lines the last one stays active. A loop back to the same line also stops here,
    // which keeps loopPass from being reset and the line from repeating endlessly.
    if (index === null || index === this.activeSentenceIndex.get()) return;
    runInAction(() => this.activeSentenceIndex.set(index));
    this.loopPass = 1;
    if (this.itemScrollController.isAttached) {
      this.itemScrollController.scrollTo(index, ACTIVE_LINE_ALIGNMENT, ACTIVE_LINE_SCROLL_MS);
    }
  }

  /** The position playback goes on from: the line's start when it is played once more. */
  private handleLooping(p: number): number {
    const lines = this.podcastLesson.get()?.transcript;
    const index = this.activeSentenceIndex.get();
    if (!lines || index < 0 || index >= lines.length) return p;
    const line = lines[index];
    if (line.start === null || line.end === null) return p;
    if (this.loopCount.get() <= 1 || this.loopPass >= this.loopCount.get()) return p;
    const end = Math.round(line.end * 1000);
    // Loops just when this update crosses the end. For a line from 4 s to 6.5 s, going from 6400
    // to 6600 crosses 6500, so playback returns to 4000. A last position already at or past the
    // end does not.
    if (!(this.lastPosition < end && end <= p)) return p;
    this.loopPass += 1;
    const start = Math.round(line.start * 1000);
    void this.player
      .seek(start)
      .catch((error: unknown) => logDebug('Podcast seek failed: ', error));
    return start;
  }

  private maybeRecordProgress(p: number, force = false): void {
    const duration = Math.round(this.duration.get());
    // Without a duration no fraction can be computed, and dividing by it would be meaningless.
    if (duration === 0) return;
    const second = Math.floor(p / 1000);
    // After a record at second 30, second 36 is skipped, while 37 is recorded, and so is 23 after
    // a jump back.
    if (!force && Math.abs(second - this.lastRecordedSecond) < RECORD_SPACING_SECONDS) return;
    this.lastRecordedSecond = second;
    const fraction = Math.min(1, Math.max(0, Math.round(p) / duration));
    const state = { audio_seconds: second };
    // Reached from 95 %, for example 570 s of 600 s. The flag is set before the record is sent, so
    // later updates cannot send completion or show the message twice in one visit.
    if (fraction >= COMPLETION_FRACTION && !this.completedThisVisit) {
      this.completedThisVisit = true;
      runInAction(() => this.isCompleted.set(true));
      this.showSuccessMessage(translate('Great job! You finished this podcast.'), {
        title: translate('Lesson Completed'),
      });
      this.completionRecord = this.deps.progress
        .recordProgress({ lessonId: this.lessonId, progress: 1.0, completed: true, state })
        .then((first) => {
          if (first) this.newlyCompletedLessonId = this.lessonId;
        })
        .catch((error: unknown) => logDebug(RECORD_FAILED, error));
      return;
    }
    // A completed lesson keeps its completion: partial fractions are no longer sent, even when it
    // was completed before this visit.
    if (this.isCompleted.get()) return;
    void this.deps.progress
      .recordProgress({ lessonId: this.lessonId, progress: fraction, completed: false, state })
      .catch((error: unknown) => logDebug(RECORD_FAILED, error));
  }

  private flush(): void {
    void this.deps.progress.flushQueue().catch((error: unknown) => logDebug(RECORD_FAILED, error));
  }

  override onClose(): void {
    // Listeners and the timer go before the player is disposed of, so no late event changes state
    // or records progress. The duration listener is cancelled separately because
    // cancelPlaybackListeners leaves it alone.
    this.cancelPlaybackListeners();
    this.durationListener?.cancel();
    this.durationListener = null;
    const player = this.audioPlayer;
    if (player) {
      void player
        .dispose()
        .catch((error: unknown) => logDebug('Podcast player dispose failed: ', error));
    }
    this.flush();
    if (this.completedThisVisit) {
      // The completion record tells whether this visit finished the lesson for the first time.
      const celebrations = this.deps.celebrations;
      // A failed record was already caught, so this still runs, with undefined in place of the
      // lesson id. The service is looked up only once the record has settled.
      void this.completionRecord
        .then(() => celebrations().claimAndCelebrate(this.newlyCompletedLessonId ?? undefined))
        .catch((error: unknown) => logDebug('Podcast celebration failed: ', error));
    }
    super.onClose();
  }
}
