/*
 * Shows a podcast player's playback speed and lets the user change it. The sheet keeps no speed of
 * its own: slider and chips both send their value to `controller.setPlaybackSpeed`, and the
 * observed `playbackSpeed` then redraws the label, the slider and the pressed chip.
 * `showSpeedSelectionSheet` opens it as a modal through `AppSheet`.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../../../core/app_localization/translations';
import { useBrightness } from '../../../../core/app_resources/app_theme';
import { cssVar, withOpacity } from '../../../../core/app_resources/custom_colors';
import { cssVars } from '../../../../core/app_presentation/css_vars';
import { AppSheet, useSheetInDialog } from '../../../../core/app_presentation/widgets/app_sheet';
import { useCloseModal } from '../../../../core/app_presentation/widgets/modal_close';
import type { PodcastPlayerController } from '../logic/podcast_player_controller';
import { chipLabel, SPEED_CHIPS, sliderSpeed, speedLabel } from './podcast/speed_labels';
import styles from './podcast/podcast.module.css';

/** The playback speed: a slider in steps of 0.1 and the common speeds as chips. */
export const SpeedSelectionSheet = observer(function SpeedSelectionSheet({
  controller,
}: {
  controller: PodcastPlayerController;
}) {
  // Inside a dialog the drag handle is left out. Below, `|| undefined` removes the data attribute
  // when this is false, where React would otherwise write it as "false".
  const inDialog = useSheetInDialog();
  const close = useCloseModal();
  // Reading the observable during render is what subscribes the sheet to later speed changes.
  const speed = controller.playbackSpeed.get();
  // The plain primary colour is too faint on its own tint; its light and deep tones read.
  const selectedText = cssVar(useBrightness() === 'dark' ? 'primaryLight' : 'primaryDark');
  // The speed text, slider and chips are fixed to left-to-right, so low speeds stay on the left in
  // a right-to-left language too. Moving the slider leaves the sheet open for further adjustment,
  // while a chip closes it.
  return (
    <div
      className={styles.sheet}
      data-in-dialog={inDialog || undefined}
      data-testid="speed-sheet"
      style={cssVars({
        '--chip-selected': withOpacity('primary', 0.15),
        '--chip-selected-text': selectedText,
      })}
    >
      {!inDialog && <span className={styles.handle} aria-hidden />}
      <h2 className={styles.sheetTitle}>{tr('Playback Speed')}</h2>
      <p className={styles.currentSpeed} dir="ltr" data-testid="current-speed">
        {speedLabel(speed)}
      </p>
      <input
        type="range"
        className={styles.speedSlider}
        dir="ltr"
        min={0.5}
        max={3.0}
        step={0.1}
        value={speed}
        aria-label={tr('Playback Speed')}
        aria-valuetext={speedLabel(speed)}
        onChange={(e) => void controller.setPlaybackSpeed(sliderSpeed(Number(e.target.value)))}
      />
      <div className={styles.chips} dir="ltr">
        {SPEED_CHIPS.map((value) => (
          <button
            key={value}
            type="button"
            className={styles.chip}
            aria-pressed={speed === value}
            onClick={() => {
              // Not awaited, so the sheet closes at once and does not wait for the player.
              void controller.setPlaybackSpeed(value);
              close();
            }}
          >
            {chipLabel(value)}
          </button>
        ))}
      </div>
    </div>
  );
});

export function showSpeedSelectionSheet(controller: PodcastPlayerController): Promise<unknown> {
  return AppSheet.show(() => <SpeedSelectionSheet controller={controller} />, {
    isScrollControlled: true,
    label: tr('Playback Speed'),
  });
}
