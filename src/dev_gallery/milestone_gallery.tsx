// Development-only page: the ten milestone tiers, each with its emblem, label, period
// drawing and sentence, at a chosen progress or playing from the start.
import { useEffect, useMemo, useState, type CSSProperties } from 'react';
import { observer } from 'mobx-react-lite';
import { tr } from '../core/app_localization/translations';
import type {
  AppearanceController,
  ThemeMode,
} from '../core/app_presentation/appearance_controller';
import { useCustomColors } from '../core/app_resources/app_theme';
import { textStyle } from '../core/app_resources/app_text_styles';
import { argbToCss } from '../core/app_resources/custom_colors';
import { ButtonType, CustomButton } from '../core/app_presentation/widgets/custom_button';
import { untranslated } from '../core/app_presentation/widget_text';
import { AnimationController } from '../framework/navigation/animation';
import { fixedValue } from '../features/dashboard/presentation/widgets/milestone/animated_value';
import { MilestoneDayThread } from '../features/dashboard/presentation/widgets/milestone/milestone_day_thread';
import { MilestoneDotMap } from '../features/dashboard/presentation/widgets/milestone/milestone_dot_map';
import { MilestoneEmblem } from '../features/dashboard/presentation/widgets/milestone/milestone_emblem';
import {
  MilestonePeriod,
  MilestoneStyle,
} from '../features/dashboard/presentation/widgets/milestone/milestone_style';
import { AppearanceButtons } from './appearance_buttons';
import styles from './gallery.module.css';

/**
 * Draws one card per chosen tier, with all cards driven by a single AnimationController. The query
 * decides which tiers appear, the date they count back from, the starting progress and whether
 * motion is reduced. Toolbar buttons set that one controller to a fixed value or run it from 0,
 * and each card passes it on to its emblem and period drawing, so everything on the page moves in
 * step.
 */
const thresholds = [1, 2, 3, 7, 14, 30, 50, 100, 200, 365];
/**
 * Shared by all emblems and kept apart from the progress controller, so playing the page does not
 * drive the pulse input.
 */
const pulse = fixedValue(1);

/**
 * Turns a comma-separated list into table rows, where a tier is the threshold's position counted
 * from 1. "7,3" gives tier 3 with 3 days and then tier 7 with 50 days: table order wins over query
 * order, and repeats collapse in the Set. Null or empty text returns all eleven rows. Parts that
 * are not tier numbers match nothing, so "abc" gives an empty list.
 */
function parseTiers(text: string | null): { tier: number; days: number }[] {
  // Tier 10 appears twice, at 365 days and at 1095, to show a count well past the last threshold.
  // The filter below drops the 1095 row, so asking for "10" yields just the 365-day card.
  const all = [...thresholds.map((days, i) => ({ tier: i + 1, days })), { tier: 10, days: 1095 }];
  if (!text) return all;
  const wanted = new Set(text.split(',').map(Number));
  return all.filter((t) => wanted.has(t.tier) && t.days !== 1095);
}

/**
 * The style looked up for the tier supplies colours, texts and the period kind, and that kind
 * selects at most one of the three drawings. The emblem's numeral, emblem and period inputs all
 * receive the same progress.
 */
const TierCard = observer(function TierCard(props: {
  tier: number;
  days: number;
  now: Date;
  progress: AnimationController;
  reducedMotion: boolean;
}) {
  const { tier, days, now, progress, reducedMotion } = props;
  const colors = useCustomColors();
  const style = MilestoneStyle.of(tier, colors);
  // The start day itself counts, hence days - 1: with 7 days on 15 May the start is 9 May. Date
  // rolls a day below 1 back into earlier months, so 30 days on 15 May asks for day -14 of May and
  // gets 16 April.
  const startDate = new Date(now.getFullYear(), now.getMonth(), now.getDate() - (days - 1));
  // Two radial gradients fade to transparent, one centred near the top and one just below the
  // bottom edge. `satisfies` checks the object against CSSProperties without widening its type.
  const wash = {
    background: `radial-gradient(circle at 50% 18%, ${argbToCss(style.topWashColor)}, transparent 66%), radial-gradient(circle at 50% 110%, ${argbToCss(style.bottomWashColor)}, transparent 62%)`,
  } satisfies CSSProperties;
  return (
    <section className={styles.milestoneCard} style={wash} data-tier={tier}>
      <span className={styles.milestoneTag} style={textStyle('labelSmall')}>
        {tier} · {days}
      </span>
      <MilestoneEmblem
        style={style}
        days={days}
        numeralReveal={progress}
        emblemReveal={progress}
        periodProgress={progress}
        pulse={pulse}
        reducedMotion={reducedMotion}
        sheenDelayMs={MilestoneStyle.durationFor(tier) + 320}
      />
      <div style={{ ...textStyle('headlineLarge'), color: argbToCss(style.labelColor) }}>
        {tr(style.label)}
      </div>
      {style.period === MilestonePeriod.thread && (
        <MilestoneDayThread
          now={now}
          days={days}
          style={style}
          progress={progress}
          reducedMotion={reducedMotion}
        />
      )}
      {style.period === MilestonePeriod.dotGrid && (
        <MilestoneDotMap.chain
          days={days}
          groupSize={style.groupSize}
          progress={progress}
          reducedMotion={reducedMotion}
          style={style}
        />
      )}
      {style.period === MilestonePeriod.yearMap && (
        <MilestoneDotMap.year
          now={now}
          startDate={startDate}
          progress={progress}
          reducedMotion={reducedMotion}
          style={style}
        />
      )}
      <p
        className={styles.milestoneBody}
        style={{ ...textStyle('bodyLarge'), color: argbToCss(style.bodyColor) }}
      >
        {tr(style.bodyText)}
      </p>
    </section>
  );
});

/**
 * Reads its options from the query and keeps only the controller as state. Cards are keyed by tier
 * and days together, because tier 10 can be listed twice.
 */
export const MilestoneGallery = observer(function MilestoneGallery(props: {
  controller: AppearanceController;
  query: URLSearchParams;
  onSwitch: (theme: ThemeMode, lang: 'en' | 'fa') => void;
}) {
  const { controller, query } = props;
  const tiers = parseTiers(query.get('tiers'));
  // Only the exact value 'reduce' turns this on; the gallery does not consult the system's motion
  // setting here.
  const reducedMotion = query.get('motion') === 'reduce';
  // Memoised so the cards share one date that does not shift between renders. A pinned day is read
  // at local noon; a bare date string would be parsed as UTC midnight and could land on the
  // previous day in zones west of UTC.
  const now = useMemo(() => {
    const pinned = query.get('now');
    return pinned ? new Date(`${pinned}T12:00:00`) : new Date();
  }, [query]);
  // A missing value means 1, the finished picture. Text that is not a number, such as "abc",
  // becomes NaN and is replaced by 1 when the controller is created.
  const start = Number(query.get('progress') ?? '1');
  // One value for every input: a still picture, or a run from 0 on "Play".
  const [progress] = useState(() => new AnimationController(Number.isFinite(start) ? start : 1));
  useEffect(() => () => progress.dispose(), [progress]);
  // Rewinds first, so that Play works again after a finished run. The first listed tier sets the
  // duration for every card, and tier 1 is used when the filter left no cards.
  const play = () => {
    progress.setValue(0);
    progress.forward(MilestoneStyle.durationFor(tiers[0]?.tier ?? 1));
  };
  return (
    <main className={styles.page}>
      <div className={styles.toolbar}>
        <AppearanceButtons controller={controller} onSwitch={props.onSwitch} />
        {[0, 0.5, 1].map((value) => (
          <CustomButton.small
            key={value}
            onTap={() => progress.setValue(value)}
            label={untranslated(String(value))}
            type={ButtonType.ghost}
          />
        ))}
        <CustomButton.small onTap={play} label={untranslated('Play')} type={ButtonType.accent} />
      </div>
      <div className={styles.milestones}>
        {tiers.map(({ tier, days }) => (
          <TierCard
            key={`${tier}:${days}`}
            tier={tier}
            days={days}
            now={now}
            progress={progress}
            reducedMotion={reducedMotion}
          />
        ))}
      </div>
    </main>
  );
});
