import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { tr, type TranslationKey } from '../../../../core/app_localization/translations';
import { cssVar } from '../../../../core/app_resources/custom_colors';
import { GlassCard } from '../../../../core/app_presentation/widgets/cards';
import { SvgManager } from '../../../../core/app_presentation/widgets/svg_manager';
import styles from './settings.module.css';

/** A section's caption above its card. */
export const SettingsSectionLabel = observer(function SettingsSectionLabel({
  label,
}: {
  label: TranslationKey;
}) {
  return <h2 className={styles.sectionLabel}>{tr(label)}</h2>;
});

/** One row of a settings card. */
export interface PSectionData {
  /** Stable key of the row among its card's rows. */
  id: string;
  iconAsset?: string;
  /** Replaces the leading bubble. */
  leading?: ReactNode;
  title: string;
  /** Translate the title (false for the learner's own name). */
  titleIsKey: boolean;
  subtitle?: TranslationKey;
  trailing?: ReactNode;
  /** Placed under the row's title line. */
  below?: ReactNode;
  onTap?: () => void;
  /**
   * The trailing view is a control of its own (a switch, a button): the row then takes
   * taps with the pointer only, and the control is the keyboard's way in.
   */
  trailingIsControl?: boolean;
}

/** A glass card of rows with a hairline between them. */
export function ProfileSectionCard({
  rows,
  testId,
}: {
  rows: readonly PSectionData[];
  testId?: string;
}) {
  return (
    <GlassCard radius={28} className={styles.card}>
      <div className={styles.rows} data-testid={testId}>
        {rows.map((row) => (
          <ProfileRow key={row.id} row={row} />
        ))}
      </div>
    </GlassCard>
  );
}

function RowBubble({ asset }: { asset: string | undefined }) {
  return (
    <span className={styles.bubble} aria-hidden>
      <SvgManager asset={asset} width={20} height={20} color={cssVar('textMuted')} />
    </span>
  );
}

export function Chevron() {
  return (
    <SvgManager
      asset="assets/icons/chevron-right.svg"
      width={18}
      height={18}
      color={cssVar('textMuted')}
      matchTextDirection
      className={styles.chevron}
    />
  );
}

// An observer of its own: its texts follow the language.
const ProfileRow = observer(function ProfileRow({ row }: { row: PSectionData }) {
  const title = row.titleIsKey ? tr(row.title as TranslationKey) : row.title;
  const trailing = row.trailing ?? (row.onTap ? <Chevron /> : null);
  const line = (
    <>
      {row.leading ?? <RowBubble asset={row.iconAsset} />}
      <span className={styles.titles}>
        <span className={styles.title}>{title}</span>
        {row.subtitle && <span className={styles.subtitle}>{tr(row.subtitle)}</span>}
      </span>
      {trailing && <span className={styles.trailing}>{trailing}</span>}
    </>
  );
  const below = row.below && <div className={styles.below}>{row.below}</div>;
  const data = { 'data-row': row.id };
  if (row.onTap && !row.trailingIsControl) {
    return (
      <div className={styles.rowBox} {...data}>
        <button type="button" className={`${styles.row} ${styles.tappable}`} onClick={row.onTap}>
          {line}
        </button>
        {below}
      </div>
    );
  }
  return (
    <div className={styles.rowBox} {...data}>
      <div className={`${styles.row} ${row.onTap ? styles.tappable : ''}`} onClick={row.onTap}>
        {line}
      </div>
      {below}
    </div>
  );
});

/** The white circle with Google's "G". */
export function GoogleLogoBubble() {
  return (
    <span className={`${styles.bubble} ${styles.googleBubble}`} aria-hidden>
      <SvgManager asset="assets/icons/google-g.svg" width={20} height={20} />
    </span>
  );
}

/** A switch; its change never reaches the row it sits in. */
export function SettingsSwitch({
  checked,
  label,
  onChange,
}: {
  checked: boolean;
  label: string;
  onChange: (value: boolean) => void;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      className={styles.switch}
      data-on={checked || undefined}
      onClick={(event) => {
        event.stopPropagation();
        onChange(!checked);
      }}
    >
      <span className={styles.thumb} />
    </button>
  );
}

/** A switch shown off at half opacity that takes no touches. */
export function DisabledSwitch() {
  return (
    <span className={`${styles.switch} ${styles.disabledSwitch}`} aria-hidden>
      <span className={styles.thumb} />
    </span>
  );
}
