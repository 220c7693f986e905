/*
 * Renders the playback panel of a podcast from the observable state of a controller found through
 * navigation. A failed audio status swaps the whole set of controls for an error message with a
 * retry button; otherwise the slider, the times and the speed, transport and loop buttons are
 * shown. The panel keeps no playback state of its own: taps and slider moves call the controller,
 * and the observers redraw when the values they read change.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../../../../core/app_localization/translations';
import { useBrightness } from '../../../../../core/app_resources/app_theme';
import { withOpacity } from '../../../../../core/app_resources/custom_colors';
import { cssVars } from '../../../../../core/app_presentation/css_vars';
import { untranslated } from '../../../../../core/app_presentation/widget_text';
import { useWindowSize } from '../../../../../core/app_presentation/window_size';
import {
  ButtonType,
  CustomButton,
} from '../../../../../core/app_presentation/widgets/custom_button';
import { SvgManager } from '../../../../../core/app_presentation/widgets/svg_manager';
import { useFind } from '../../../../../framework/navigation';
import {
  AudioStatus,
  formatDuration,
  PodcastPlayerController,
} from '../../logic/podcast_player_controller';
import { SegmentLoopButton } from './segment_loop_button';
import { speedLabel } from './speed_labels';
import styles from './podcast.module.css';

/** The controls of the podcast: a bar on phones, a floating card on wider windows. */
export const PlayerCard = observer(function PlayerCard() {
  const controller = useFind(PodcastPlayerController);
  const dark = useBrightness() === 'dark';
  // When this is false the attribute below becomes undefined and React leaves it out, so a
  // stylesheet can test for its mere presence.
  const floating = useWindowSize() !== 'compact';
  // Only the fail status replaces the controls. Loading keeps them on screen and is shown by the
  // play button alone.
  const failed = controller.audioStatus.get() === AudioStatus.fail;
  return (
    <section
      dir="ltr"
      className={styles.card}
      data-floating={floating || undefined}
      data-testid="player-card"
      aria-label={tr('Podcast player')}
      style={cssVars({
        '--card-from': withOpacity('primaryLight', dark ? 0.6 : 0.4),
        '--card-mid': withOpacity('primaryLight', dark ? 0.8 : 0.7),
        '--card-to': withOpacity('primary', dark ? 0.9 : 0.8),
      })}
    >
      {failed ? <FailView controller={controller} /> : <Controls controller={controller} />}
    </section>
  );
});

/**
 * Needs no observer because it reads no observable value; the card decides when it appears and
 * goes. The alert role lets screen readers announce the message as it appears.
 */
function FailView({ controller }: { controller: PodcastPlayerController }) {
  return (
    <div className={styles.failView} role="alert">
      <p className={styles.failText}>
        {tr('To play the podcast, check your internet connection and then try again.')}
      </p>
      <button
        type="button"
        className={styles.iconButton}
        aria-label={tr('Try again')}
        title={tr('Try again')}
        onClick={() => void controller.retryAudio()}
      >
        <SvgManager asset="assets/icons/refresh-cw.svg" width={24} height={24} color="#fff" />
      </button>
    </div>
  );
}

/**
 * Reads the position here rather than in the card, so each step of playback redraws the controls
 * without redrawing the section around them.
 */
const Controls = observer(function Controls({
  controller,
}: {
  controller: PodcastPlayerController;
}) {
  // Position and duration are kept in milliseconds while the slider works in whole seconds,
  // rounded down: 125900 gives a maximum of 125. The slider therefore hands seconds to seekTo, and
  // its spoken text multiplies by 1000 again before formatting.
  const max = Math.floor(controller.duration.get() / 1000);
  // Held between 0 and max, so the thumb and the fill stay on the track even when the position
  // lies outside the known duration. With a max of 125, a position of 130000 gives 125 and one of
  // -500 gives 0. While the duration is 0 the value is 0 too, and the fill skips its division.
  const value = Math.min(max, Math.max(0, Math.floor(controller.position.get() / 1000)));
  return (
    <>
      <input
        type="range"
        className={styles.slider}
        min={0}
        max={max}
        step={1}
        value={value}
        aria-label={tr('Playback position')}
        aria-valuetext={`${formatDuration(value * 1000)} / ${formatDuration(max * 1000)}`}
        style={cssVars({ '--fill': `${max > 0 ? (value / max) * 100 : 0}%` })}
        onChange={(e) => void controller.seekTo(Number(e.target.value))}
        data-testid="podcast-slider"
      />
      <div className={styles.times}>
        <span data-testid="podcast-elapsed">{formatDuration(controller.position.get())}</span>
        <span data-testid="podcast-total">{formatDuration(controller.duration.get())}</span>
      </div>
      <div className={styles.controls}>
        <CustomButton.small
          label={untranslated(speedLabel(controller.playbackSpeed.get()))}
          type={ButtonType.onPrimaryText}
          width={100}
          prefixIcon="assets/icons/speed.svg"
          onTap={() => void controller.showSpeedSelectionBottomSheet()}
        />
        <div className={styles.transport}>
          <SkipButton
            asset="assets/icons/rotate-ccw.svg"
            label={tr('Back 10 seconds')}
            onTap={() => void controller.skipSeconds(-10)}
          />
          <PlayButton controller={controller} />
          <SkipButton
            asset="assets/icons/rotate-cw.svg"
            label={tr('Forward 10 seconds')}
            onTap={() => void controller.skipSeconds(10)}
          />
        </div>
        <SegmentLoopButton />
      </div>
    </>
  );
});

/**
 * The 10 printed over the icon is fixed text and hidden from screen readers, since the label
 * already names the distance. Changing the seconds passed by the callers means changing this
 * number and both labels as well.
 */
function SkipButton(props: { asset: string; label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.iconButton}
      aria-label={props.label}
      title={props.label}
      onClick={props.onTap}
    >
      <SvgManager asset={props.asset} width={24} height={24} color="#fff" />
      <span className={styles.skipNumber} aria-hidden>
        10
      </span>
    </button>
  );
}

const PlayButton = observer(function PlayButton({
  controller,
}: {
  controller: PodcastPlayerController;
}) {
  // Loading swaps the icon for a ring and sets aria-busy, but the label still follows isPlaying,
  // so a screen reader hears Play or Pause during loading too.
  const loading = controller.audioStatus.get() === AudioStatus.loading;
  const playing = controller.isPlaying.get();
  const label = playing ? tr('Pause') : tr('Play');
  return (
    <button
      type="button"
      className={styles.playButton}
      aria-label={label}
      aria-busy={loading || undefined}
      title={label}
      // Stays tappable while loading; the controller ignores those taps.
      onClick={() => void controller.togglePlayback()}
      data-testid="podcast-play"
    >
      {loading ? (
        <span className={styles.ring} aria-hidden />
      ) : (
        <SvgManager
          asset={playing ? 'assets/icons/pause.svg' : 'assets/icons/play.svg'}
          width={26}
          height={26}
          color="var(--c-primary)"
        />
      )}
    </button>
  );
});
