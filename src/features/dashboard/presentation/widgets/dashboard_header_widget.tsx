import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { tr } from '../../../../core/app_localization/translations';
import { StringtEx } from '../../../../core/app_extensions/string_ext';
import { cssVar } from '../../../../core/app_resources/custom_colors';
import { UserController } from '../../../../core/app_presentation/user_controller';
import { SvgManager } from '../../../../core/app_presentation/widgets/svg_manager';
import { registry } from '../../../../framework/registry';
import styles from './dashboard_header_widget.module.css';

/**
 * How many times the flame has pulsed: once more whenever the value shown rises above
 * the one shown before. The first value counts from what the header was built with,
 * so a header built afresh with a known streak does not pulse.
 */
export function usePulseOnRise(value: number): number {
  const shown = useRef(value);
  const [pulses, setPulses] = useState(0);
  useEffect(() => {
    if (value > shown.current) setPulses((n) => n + 1);
    shown.current = value;
  }, [value]);
  return pulses;
}

const Greeting = observer(function Greeting() {
  const user = registry.isRegistered(UserController)
    ? registry.find(UserController).user.get()
    : undefined;
  const name = user?.displayName;
  return (
    <p className={styles.greeting} data-testid="greeting">
      <span className={styles.hi}>{tr('Hi')}</span>{' '}
      <span className={styles.name}>{name ? `${name} 👋` : '👋'}</span>
    </p>
  );
});

function StreakChip({ days, pulses }: { days: number; pulses: number }) {
  return (
    <div className={styles.chip} data-testid="streak-chip" data-streak={days}>
      <span
        key={pulses}
        className={pulses > 0 ? styles.flamePulse : styles.flame}
        data-pulses={pulses}
        data-faded={days < 1 || undefined}
        aria-hidden
      >
        <SvgManager
          asset="assets/icons/flame.svg"
          width={20}
          height={20}
          color={days < 1 ? `rgb(from ${cssVar('warning')} r g b / 0.6)` : cssVar('warning')}
        />
      </span>
      <span className={styles.count}>{StringtEx.replaceNums(String(days))}</span>
    </div>
  );
}

export interface DashboardHeaderWidgetProps {
  streakDays: number;
  isStreakLoading: boolean;
  /** Shown at the end of the row (the inbox bell). */
  trailing: ReactNode;
}

/** The home tab's greeting, the current streak and the trailing controls. */
export function DashboardHeaderWidget({
  streakDays,
  isStreakLoading,
  trailing,
}: DashboardHeaderWidgetProps) {
  // Counted here, not in the chip: the chip is left out while loading, and the first
  // value must still count as a rise from the 0 the header was built with.
  const pulses = usePulseOnRise(streakDays);
  return (
    <header className={styles.header} data-testid="dashboard-header">
      <Greeting />
      {isStreakLoading ? null : <StreakChip days={streakDays} pulses={pulses} />}
      <div className={styles.trailing}>{trailing}</div>
    </header>
  );
}
