/*
 * Registers how the podcast screen's controller is built. The factory handed to `lazyPut` takes
 * the repositories, the player factory and the speed sheet together, so the registry has to know
 * these services by the time the controller is built.
 */
import type { RouteArgs } from '../../../../core/app_navigation/route_args';
import { CelebrationService } from '../../../../core/app_services/celebration_service';
import { BaseBindings, registry } from '../../../../framework/registry';
import { AudioPlayerFactory } from '../../../../platform/audio_player/audio_player';
import { LessonLocalService } from '../../data/local/lesson_local_service';
import { LessonAudioRepository } from '../../domain/repositories/lesson_audio_repository';
import { ProgressRepository } from '../../domain/repositories/progress_repository';
import { showSpeedSelectionSheet } from '../widgets/speed_selection_sheet';
import { PodcastPlayerController } from './podcast_player_controller';

/** The binding of "/podcast-lesson/:id". */
export class PodcastPlayerBinding extends BaseBindings {
  constructor(private readonly args: RouteArgs) {
    super();
  }

  dependencies(): void {
    const lessonId = this.args.require('id');
    registry.lazyPut(
      PodcastPlayerController,
      () =>
        new PodcastPlayerController({
          lessonId,
          audioRepository: registry.find(LessonAudioRepository),
          lessons: registry.find(LessonLocalService),
          progress: registry.find(ProgressRepository),
          // Passed as a function, so the celebration service is looked up when the controller
          // calls it. The finds beside it run while the controller is being built.
          celebrations: () => registry.find(CelebrationService),
          createPlayer: registry.find(AudioPlayerFactory),
          openSpeedSheet: showSpeedSelectionSheet,
        }),
    );
  }
}
