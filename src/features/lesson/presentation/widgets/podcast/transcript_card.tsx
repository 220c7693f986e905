/*
 * Shows the lesson's lines as a list of tappable buttons and marks the one the controller reports
 * as active. Loading, no lines and a filled list are tested in that order, and each has its own
 * layout. The list element is handed to the controller's scroll helper and taps are passed on with
 * the line's index, so the components here neither seek nor scroll by themselves.
 */
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { StringtEx } from '../../../../../core/app_extensions/string_ext';
import { tr } from '../../../../../core/app_localization/translations';
import { useBrightness } from '../../../../../core/app_resources/app_theme';
import { withOpacity } from '../../../../../core/app_resources/custom_colors';
import { LottieFileAssets } from '../../../../../core/app_resources/svg_file_assets';
import { cssVars } from '../../../../../core/app_presentation/css_vars';
import { ActivityIndicator } from '../../../../../core/app_presentation/widgets/activity_indicator';
import { GlassCard } from '../../../../../core/app_presentation/widgets/cards';
import { CustomLottieView } from '../../../../../core/app_presentation/widgets/custom_lottie_view';
import { cssVar } from '../../../../../core/app_resources/custom_colors';
import { useFind } from '../../../../../framework/navigation';
import type { PodcastTranscriptEntity } from '../../../domain/entities/podcast_lesson_entity';
import { PodcastPlayerController } from '../../logic/podcast_player_controller';
import { parseBoldMarkdown } from './bold_markdown';
import styles from './podcast.module.css';

/** The transcript, the line being heard highlighted; the podcast animation when there is none. */
export const TranscriptCard = observer(function TranscriptCard() {
  const controller = useFind(PodcastPlayerController);
  const brightness = useBrightness();
  const scroller = controller.itemScrollController;
  // Memoised so that the ref keeps its identity between redraws. React calls a changed callback
  // ref with null and then with the element again, which would detach and reattach the list on
  // each redraw. The helper also receives null when the list leaves the page.
  const attach = useCallback((list: HTMLOListElement | null) => scroller.attach(list), [scroller]);
  // A lesson that is not set counts as one without lines.
  const lines = controller.podcastLesson.get()?.transcript ?? [];

  // Must come before the test for no lines, or a lesson still being fetched would show the
  // animation instead of the spinner.
  if (controller.isLessonLoading.get()) {
    return (
      <div className={`${styles.transcriptArea} ${styles.centred}`}>
        <ActivityIndicator radius={14} color={cssVar('primary')} label={tr('Loading…')} />
      </div>
    );
  }
  // The animation moves only while audio is playing, and it is hidden from screen readers because
  // it carries no content.
  if (lines.length === 0) {
    return (
      <div className={`${styles.transcriptArea} ${styles.centred}`} aria-hidden>
        <CustomLottieView
          asset={LottieFileAssets.podcast(brightness)}
          animate={controller.isPlaying.get()}
        />
      </div>
    );
  }
  return (
    <div className={styles.transcriptArea}>
      <GlassCard radius={28} padding={20} className={styles.glass}>
        <ol
          ref={attach}
          className={styles.list}
          aria-label={tr('Transcript')}
          data-testid="transcript"
          style={cssVars({
            '--line-fill': withOpacity('primary', 0.1),
            '--line-border': withOpacity('primary', 0.3),
          })}
        >
          {lines.map((line, index) => (
            <TranscriptLine key={index} line={line} index={index} controller={controller} />
          ))}
        </ol>
      </GlassCard>
    </div>
  );
});

/** One line; its own observer, so a new active line redraws only the two lines concerned. */
const TranscriptLine = observer(function TranscriptLine({
  line,
  index,
  controller,
}: {
  line: PodcastTranscriptEntity;
  index: number;
  controller: PodcastPlayerController;
}) {
  // An active index that matches no line leaves the whole transcript unmarked.
  const active = controller.activeSentenceIndex.get() === index;
  const heading = line.type === 'title' || line.type === 'header';
  // The name is capitalised because JSX would read a lower-case one as a literal HTML tag.
  const Text = heading ? 'strong' : 'span';
  // A line whose start is null is marked as untimed, but its button stays enabled, so the
  // controller's tap handler has to cope with lines that have no start.
  return (
    <li data-line-index={index}>
      <button
        type="button"
        className={styles.line}
        data-active={active || undefined}
        data-untimed={line.start === null || undefined}
        aria-current={active || undefined}
        dir={StringtEx.directionOf(line.text)}
        onClick={() => controller.onTranscriptItemTap(line, index)}
      >
        <Text className={heading ? styles.heading : styles.content}>
          {parseBoldMarkdown(line.text).map((span, i) =>
            span.bold ? (
              <b key={i} className={styles.bold}>
                {span.text}
              </b>
            ) : (
              <span key={i}>{span.text}</span>
            ),
          )}
        </Text>
      </button>
    </li>
  );
});
