/*
 * Lets the learner choose a starting level from a group of cards and confirm it. The choice lives
 * in the controller's `selected`; taps and arrow keys both change it through `select`, and the
 * form observes it to mark the card, enable the button and clear the hint. The cards behave as one
 * radio group, with a single tab stop and arrow keys that wrap around. Confirming is possible only
 * after a level has been chosen.
 */
import { observer } from 'mobx-react-lite';
import type { KeyboardEvent } from 'react';
import { tr } from '../../../../core/app_localization/translations';
import { LearnerLevel } from '../../../../core/app_entities/learner_level';
import { BaseScreen } from '../../../../core/app_presentation/base_screen/base_screen';
import { EdgeInsets } from '../../../../core/app_presentation/edge_insets';
import { CustomButton } from '../../../../core/app_presentation/widgets/custom_button';
import { useFind } from '../../../../framework/navigation';
import { LevelSelectionController } from '../logic/level_selection_controller';
import { AuthCardLayout } from '../widgets/auth_card_layout';
import { LevelOptionCard } from '../widgets/level_option_card';
import styles from './auth_form.module.css';

/** "/level-selection": the learner's starting level. */
export function LevelSelectionScreen() {
  const controller = useFind(LevelSelectionController);
  return (
    <BaseScreen bodyPadding={EdgeInsets.all(24)}>
      <AuthCardLayout
        formBuilder={(inCard) => <LevelSelectionForm controller={controller} inCard={inCard} />}
      />
    </BaseScreen>
  );
}

/** Arrow keys move the choice between the cards; left and right follow the text direction. */
function moveChoice(event: KeyboardEvent<HTMLElement>, controller: LevelSelectionController) {
  // The cards are rendered from the same list, so a step in this order is also a step on the
  // screen.
  const levels = LearnerLevel.values;
  // Read from the computed style, so it follows the direction in force on the group, wherever in
  // the page that was set.
  const rtl = getComputedStyle(event.currentTarget).direction === 'rtl';
  const back = ['ArrowUp', rtl ? 'ArrowRight' : 'ArrowLeft'];
  const forth = ['ArrowDown', rtl ? 'ArrowLeft' : 'ArrowRight'];
  const current = controller.selected.get();
  // -1 stands for no choice yet, and both branches below rely on it.
  const at = current ? levels.indexOf(current) : -1;
  // Wraps at both ends. With three levels, back from 0 gives (0 - 1 + 3) % 3 = 2; adding the
  // length keeps the remainder from going negative. With no choice yet, back goes to the last
  // card, and forth gives (-1 + 1) % 3 = 0, the first.
  let next: number;
  if (back.includes(event.key))
    next = at < 0 ? levels.length - 1 : (at - 1 + levels.length) % levels.length;
  else if (forth.includes(event.key)) next = (at + 1) % levels.length;
  else return;
  // Reached only for the arrow keys, which would otherwise scroll the page. Other keys have
  // returned above and keep their usual effect, so Tab still leaves the group.
  event.preventDefault();
  // Choice and focus move together, as in a native radio group. The card is looked up by its
  // level's key inside the group, and the `?.` skips the focus when none matches.
  controller.select(levels[next]);
  event.currentTarget.querySelector<HTMLElement>(`[data-level="${levels[next].key}"]`)?.focus();
}

const LevelSelectionForm = observer(function LevelSelectionForm({
  controller,
  inCard,
}: {
  controller: LevelSelectionController;
  inCard: boolean;
}) {
  // Empty until a card is chosen. Reading it here subscribes the form, so a choice updates the
  // cards, the button and the hint in one render.
  const selected = controller.selected.get();
  // Built once and placed below in one of two ways: directly when in a card, or inside a `full`
  // wrapper when the form has the page to itself.
  const heading = (
    <div className={styles.form}>
      <span className={styles.eyebrow}>{tr("Let's get started").toUpperCase()}</span>
      <span className={styles.gap12} />
      <h1 className={`${styles.title} ${styles.headingLarge}`}>{tr("What's your level?")}</h1>
      <span className={styles.gap8} />
      <p className={`${styles.paragraph} ${styles.lead}`}>
        {tr(
          "Pick where you'd like to begin. You can explore every course later — this just sets your starting point.",
        )}
      </p>
      <span className={styles.gap32} />
      <div
        role="radiogroup"
        aria-label={tr("What's your level?")}
        className={`${styles.form} ${styles.options}`}
        onKeyDown={(event) => moveChoice(event, controller)}
      >
        {LearnerLevel.values.map((level, i) => (
          <LevelOptionCard
            key={level.key}
            level={level}
            isSelected={selected === level}
            // One stop in the tab order: the chosen card, else the first.
            inTabOrder={selected ? selected === level : i === 0}
            onTap={() => controller.select(level)}
          />
        ))}
      </div>
    </div>
  );
  // Without a choice the button gets null instead of a handler. The hint's element stays in place
  // and is only emptied, so it remains part of the layout after a choice.
  return (
    <div className={`${styles.form} ${inCard ? '' : styles.full}`} data-testid="level-form">
      {inCard ? heading : <div className={styles.full}>{heading}</div>}
      <span className={styles.gap24} />
      <div className={styles.action} data-bottom-action="">
        <CustomButton.large
          label="Continue"
          suffixIcon="assets/icons/arrow_forward.svg"
          onTap={selected ? () => controller.confirm() : null}
        />
      </div>
      <span className={styles.gap12} />
      <span className={styles.levelHint}>{selected ? '' : tr('Select a level to continue')}</span>
    </div>
  );
});
