/*
 * Shows the current loop count on a button and opens a sheet for changing it. The button finds the
 * controller through navigation and hands it on to the sheet; a choice there is written to the
 * controller, and the button's label follows because it observes the same value.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../../../../core/app_localization/translations';
import { cssVar } from '../../../../../core/app_resources/custom_colors';
import { untranslated } from '../../../../../core/app_presentation/widget_text';
import { AppSheet } from '../../../../../core/app_presentation/widgets/app_sheet';
import {
  ButtonType,
  CustomButton,
} from '../../../../../core/app_presentation/widgets/custom_button';
import { useCloseModal } from '../../../../../core/app_presentation/widgets/modal_close';
import { useFind } from '../../../../../framework/navigation';
import { PodcastPlayerController } from '../../logic/podcast_player_controller';
import { LOOP_CHOICES } from './speed_labels';
import styles from './podcast.module.css';

/** How many times each transcript line is played. */
export const SegmentLoopButton = observer(function SegmentLoopButton() {
  const controller = useFind(PodcastPlayerController);
  return (
    <CustomButton.small
      label={untranslated(`${controller.loopCount.get()}x`)}
      type={ButtonType.onPrimaryText}
      width={100}
      prefixIcon="assets/icons/repeat.svg"
      onTap={() => void showLoopCountBottomSheet(controller)}
    />
  );
});

/**
 * The choice travels through the controller and not through the returned promise, which the button
 * discards.
 */
function showLoopCountBottomSheet(controller: PodcastPlayerController): Promise<unknown> {
  return AppSheet.show(() => <LoopCountSheet controller={controller} />, {
    surface: cssVar('card'),
    label: tr('Repeat Each Sentence'),
  });
}

/**
 * Observes the loop count itself, so the pressed mark does not depend on the button being redrawn.
 */
const LoopCountSheet = observer(function LoopCountSheet({
  controller,
}: {
  controller: PodcastPlayerController;
}) {
  const close = useCloseModal();
  return (
    <div className={styles.loopSheet} data-testid="loop-sheet">
      <h2 className={styles.sheetTitle}>{tr('Repeat Each Sentence')}</h2>
      <div className={styles.loopChoices} dir="ltr">
        {LOOP_CHOICES.map((count) => (
          <button
            key={count}
            type="button"
            className={styles.loopChoice}
            aria-pressed={controller.loopCount.get() === count}
            onClick={() => {
              // A tap applies the count at once and then closes; there is no confirming step.
              // Closing the sheet without a tap leaves the count as it was.
              controller.setLoopCount(count);
              close();
            }}
          >
            {count}x
          </button>
        ))}
      </div>
    </div>
  );
});
