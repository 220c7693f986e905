/*
 * Lays out a podcast lesson: the transcript in the body and the player in the bottom bar. The two
 * cards get no props from here, so the controller found by this screen feeds just the title and
 * the subtitle.
 */
import { observer } from 'mobx-react-lite';
import { BaseScreen } from '../../../../core/app_presentation/base_screen/base_screen';
import { ContentColumnBox } from '../../../../core/app_presentation/base_screen/content_column';
import { useFind } from '../../../../framework/navigation';
import { PodcastPlayerController } from '../logic/podcast_player_controller';
import { PlayerCard } from '../widgets/podcast/player_card';
import { TranscriptCard } from '../widgets/podcast/transcript_card';
import styles from '../widgets/podcast/podcast.module.css';

/** "/podcast-lesson/:id": the transcript above, the player below. */
export function PodcastPlayerScreen() {
  // The title is read inside a callback and the unit inside an observer, because this component
  // does not observe the controller itself.
  const controller = useFind(PodcastPlayerController);
  return (
    <BaseScreen
      appbarTitle={() => controller.title.get()}
      appbarSubTitle={<Subtitle controller={controller} />}
      maxContentWidth={720}
      bottomNavigationBar={<PlayerCard />}
    >
      <div className={styles.column}>
        <ContentColumnBox fillWidth>
          <TranscriptCard />
        </ContentColumnBox>
      </div>
    </BaseScreen>
  );
}

/**
 * Being a const, this is not usable until the module has finished loading; the screen above can
 * name it because it reads it only when rendering.
 */
const Subtitle = observer(function Subtitle({
  controller,
}: {
  controller: PodcastPlayerController;
}) {
  const unit = controller.unitTitle.get();
  if (unit === null) return null;
  return <span className={styles.subtitle}>{unit}</span>;
});
