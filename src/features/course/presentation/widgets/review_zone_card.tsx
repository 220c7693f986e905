/*
 * Shows a review unit as a card with three looks, chosen from how many of its lessons are
 * completed. `ReviewZoneCard` counts the lessons, derives the state and builds the matching body,
 * which it passes to `GateCard` for the coloured surface and, when expanded, the lesson list.
 * Clicks bubble to that surface, so a control inside must either stop its click or leave the tap
 * to the surface; doing both would toggle the card twice. The colour functions work on 32-bit ARGB
 * numbers and turn them into CSS only at the end.
 */
import { observer } from 'mobx-react-lite';
import type { KeyboardEvent, MouseEvent, ReactNode } from 'react';
import { tr } from '../../../../core/app_localization/translations';
import { StringtEx } from '../../../../core/app_extensions/string_ext';
import { useBrightness } from '../../../../core/app_resources/app_theme';
import {
  argbToCss,
  colorsFor,
  cssVar,
  type Argb,
  type Brightness,
} from '../../../../core/app_resources/custom_colors';
import { cssVars } from '../../../../core/app_presentation/css_vars';
import { Badge3D } from '../../../../core/app_presentation/widgets/cards';
import { ButtonType, CustomButton } from '../../../../core/app_presentation/widgets/custom_button';
import { SvgManager } from '../../../../core/app_presentation/widgets/svg_manager';
import type { LessonEntity } from '../../domain/entities/lesson_entity';
import type { UnitEntity } from '../../domain/entities/unit_entity';
import { UnitLessons } from './unit_lessons';
import styles from './review_zone_card.module.css';

export type ZoneState = 'notStarted' | 'inProgress' | 'completed';

export function zoneStateOf(done: number, total: number): ZoneState {
  // Without the `total > 0` check an empty unit, with 0 of 0 done, would count as completed.
  if (total > 0 && done === total) return 'completed';
  return done > 0 ? 'inProgress' : 'notStarted';
}

/** The lessons' running time in whole minutes, halves away from zero. */
export function estimatedMinutes(lessons: readonly LessonEntity[]): number {
  // Seconds are added up before the division, so short lessons are not lost: three of 20 s make
  // one minute, where rounding each alone would give 0. An empty list gives 0.
  const minutes = lessons.reduce((sum, lesson) => sum + lesson.durationSeconds, 0) / 60;
  // `Math.round` takes halves towards positive infinity, so it works on the absolute value here
  // and the sign is put back after.
  return Math.sign(minutes) * Math.round(Math.abs(minutes));
}

// Fill start, fill end and border alphas of the accent colour.
const alphas: Record<
  'completed' | 'open',
  Record<Brightness, readonly [number, number, number]>
> = {
  completed: { dark: [0.06, 0.01, 0.2], light: [0.05, 0.01, 0.16] },
  open: { dark: [0.16, 0.03, 0.36], light: [0.12, 0.02, 0.28] },
};

/**
 * Takes one byte out of a colour: shift 24 is alpha, 16 red, 8 green and 0 blue. For 0x1fc8820a,
 * shift 16 gives 0xc8, or 200.
 */
const channel = (argb: Argb, shift: number) => (argb >>> shift) & 0xff;

/** The accent at `alpha` (0..1) as an ARGB colour. */
function accentAt(accent: Argb, alpha: number): Argb {
  // Any alpha the accent already has is dropped and replaced. An alpha byte of 128 or more sets
  // the sign bit in a 32-bit shift, and `>>> 0` turns the negative result back into an unsigned
  // colour.
  return ((Math.round(alpha * 255) << 24) | (accent & 0xffffff)) >>> 0;
}

/** `top` painted over `bottom`, as one colour. */
export function composeOver(top: Argb, bottom: Argb): Argb {
  const ta = channel(top, 24) / 255;
  const ba = channel(bottom, 24) / 255;
  // The lower colour counts only as far as the upper one lets it through: two alphas of 0.5 give
  // 0.5 + 0.5 * 0.5 = 0.75. With an opaque `bottom` the result is always opaque.
  const a = ta + ba * (1 - ta);
  if (a === 0) return 0;
  // Each channel is an average weighted by how much either colour contributes. The division by `a`
  // is needed because the channels are stored without alpha multiplied in; leaving it out would
  // darken translucent results.
  const mix = (shift: number) =>
    Math.round((channel(top, shift) * ta + channel(bottom, shift) * ba * (1 - ta)) / a);
  return ((Math.round(a * 255) << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

/** The zone's wash and border; on a light theme the wash is laid over the card colour. */
export function zoneColors(
  state: ZoneState,
  brightness: Brightness,
): { from: string; to: string; border: string } {
  const colors = colorsFor(brightness);
  // Zones not started and in progress share the `open` alphas, so their wash and border are the
  // same; other details of the card tell them apart.
  const [a, b, c] = alphas[state === 'completed' ? 'completed' : 'open'][brightness];
  const fill = (alpha: number) => {
    const color = accentAt(colors.accent, alpha);
    // On the dark theme the accent stays translucent and the browser blends it with what is behind
    // the card.
    return argbToCss(brightness === 'light' ? composeOver(color, colors.card) : color);
  };
  // The border keeps its alpha on both themes, unlike the light theme's fill.
  return { from: fill(a), to: fill(b), border: argbToCss(accentAt(colors.accent, c)) };
}

export interface ReviewZoneCardProps {
  unit: UnitEntity;
  onTap: () => void;
  onLessonTap: (lesson: LessonEntity) => void;
  /**
   * The open state belongs to the caller. The card only reports taps, and changes when it gets a
   * new value.
   */
  expanded: boolean;
}

/**
 * A review unit as a waypoint of the course: how far the learner is in it, and the way
 * in. The whole card is one tap target; an available lesson row takes its own tap.
 */
export function ReviewZoneCard({ unit, onTap, onLessonTap, expanded }: ReviewZoneCardProps) {
  const total = unit.lessons.length;
  // Counted without regard to order, so a lesson finished out of turn counts like any other.
  const done = unit.lessons.filter((lesson) => lesson.isCompleted).length;
  const state = zoneStateOf(done, total);
  const body =
    state === 'completed' ? (
      <CompletedBody unit={unit} done={done} total={total} expanded={expanded} onTap={onTap} />
    ) : (
      <OpenBody unit={unit} state={state} done={done} total={total} onTap={onTap} />
    );
  return (
    <GateCard
      state={state}
      unitId={unit.id}
      body={body}
      lessons={expanded ? <UnitLessons unit={unit} onLessonTap={onLessonTap} /> : null}
      onTap={onTap}
    />
  );
}

const GateCard = observer(function GateCard({
  state,
  unitId,
  body,
  lessons,
  onTap,
}: {
  state: ZoneState;
  unitId: string;
  body: ReactNode;
  /**
   * `null` means the zone is closed, and then the wrapper for the lessons is left out too.
   */
  lessons: ReactNode;
  onTap: () => void;
}) {
  const brightness = useBrightness();
  // The colours depend on both state and theme, so they are worked out on each render and passed
  // to the stylesheet as custom properties.
  const { from, to, border } = zoneColors(state, brightness);
  return (
    // The surface takes every tap that no control inside takes; the keyboard reaches it
    // through the body's button.
    <div
      className={styles.card}
      data-testid="review-zone"
      data-unit-id={unitId}
      data-state={state}
      onClick={onTap}
      style={cssVars({ '--zone-from': from, '--zone-to': to, '--zone-border': border })}
    >
      <span className={state === 'completed' ? styles.stripeDone : styles.stripe} aria-hidden />
      {state === 'notStarted' && (
        <span className={brightness === 'dark' ? styles.glowDark : styles.glowLight} aria-hidden />
      )}
      {state !== 'completed' && brightness === 'dark' && (
        <span className={styles.topHighlight} aria-hidden />
      )}
      <div className={styles.body}>{body}</div>
      {lessons !== null && <div className={styles.lessons}>{lessons}</div>}
    </div>
  );
});

/**
 * The badge is hidden from assistive technology, so whatever its icon says must also be in the
 * text beside it.
 */
function WaypointBadge({ variant, icon }: { variant: 'filled' | 'hollow'; icon: string }) {
  const glyph = (
    <span className={styles.badgeIcon}>
      <SvgManager
        asset={icon}
        width={21}
        height={21}
        color={variant === 'filled' ? cssVar('deep') : cssVar('accent')}
      />
    </span>
  );
  return (
    <span className={styles.badge} aria-hidden>
      {variant === 'filled' ? (
        <Badge3D size={46} colors={[cssVar('accentLight'), cssVar('accent')]}>
          {glyph}
        </Badge3D>
      ) : (
        <span className={styles.hollow}>{glyph}</span>
      )}
    </span>
  );
}

function LessonSegments({ done, total }: { done: number; total: number }) {
  // An empty unit draws no empty strip. `OpenBody` shows the segments only when a lesson is done,
  // so it does not reach this case itself.
  if (total === 0) return null;
  return (
    <span className={styles.segments} aria-hidden>
      {Array.from({ length: total }, (_, i) => (
        <span key={i} className={i < done ? styles.segmentDone : styles.segment} />
      ))}
    </span>
  );
}

/**
 * The key type admits just these two texts. The counts go in as plain strings and the callers do
 * not pass the result through `replaceNums`, so the digits stay Latin in every locale.
 */
const progressLine = (
  key: '@done of @total lessons done' | '@done of @total · tap to revisit',
  done: number,
  total: number,
) => tr(key, { done: String(done), total: String(total) });

// The button's tap is the card's: it must not reach the surface a second time.
const keepInside = (event: MouseEvent) => event.stopPropagation();

function OpenBody({
  unit,
  state,
  done,
  total,
  onTap,
}: {
  unit: UnitEntity;
  state: 'notStarted' | 'inProgress';
  done: number;
  total: number;
  onTap: () => void;
}) {
  const inProgress = state === 'inProgress';
  // Falls back to an empty title when no lesson has the resume id. The value is used only while
  // the zone is in progress.
  const next = unit.lessons.find((lesson) => lesson.id === unit.resumeLessonId)?.title ?? '';
  // Built as one string and converted by `replaceNums` where it is rendered, so digits in the next
  // lesson's title are converted as well.
  const footer = inProgress
    ? `${tr('Next')}: ${next}`
    : tr('@count lessons · about @min min', {
        count: String(total),
        min: String(estimatedMinutes(unit.lessons)),
      });
  return (
    <>
      <div className={styles.openRow}>
        <WaypointBadge variant="filled" icon="assets/icons/crosshair.svg" />
        <div className={styles.texts}>
          <span className={styles.eyebrow}>
            {inProgress ? `${tr('REVIEW ZONE')} · ${tr('IN PROGRESS')}` : tr('REVIEW ZONE')}
          </span>
          <span className={styles.title} dir="auto">
            {unit.title}
          </span>
          {inProgress ? (
            <span className={styles.progress}>
              <LessonSegments done={done} total={total} />
              <span className={styles.progressText}>
                {progressLine('@done of @total lessons done', done, total)}
              </span>
            </span>
          ) : (
            unit.description !== '' && (
              <span className={styles.description} dir="auto">
                {unit.description}
              </span>
            )
          )}
        </div>
      </div>
      <div className={styles.footer}>
        <span className={styles.footerText}>{StringtEx.replaceNums(footer)}</span>
        <span className={styles.footerButton} onClick={keepInside}>
          <CustomButton.small
            onTap={onTap}
            label={inProgress ? 'Resume' : 'Enter'}
            type={ButtonType.accent}
            suffixIcon="assets/icons/arrow_forward.svg"
          />
        </span>
      </div>
    </>
  );
}

function CompletedBody({
  unit,
  done,
  total,
  expanded,
  onTap,
}: {
  unit: UnitEntity;
  done: number;
  total: number;
  expanded: boolean;
  onTap: () => void;
}) {
  // A click on it reaches the card's surface; the keyboard needs its own way in.
  const onKeyDown = (event: KeyboardEvent) => {
    // A `div` with the button role gets no key handling from the browser, so both keys that work a
    // real button are handled here.
    if (event.key === 'Enter' || event.key === ' ') {
      // Keeps Space from scrolling the page as well as toggling the zone.
      event.preventDefault();
      // Called directly because a key press on this element makes no click that could bubble to
      // the surface. An `onClick` calling `onTap` here would make a mouse click count twice.
      onTap();
    }
  };
  return (
    <div
      className={styles.completedRow}
      role="button"
      tabIndex={0}
      aria-expanded={expanded}
      onKeyDown={onKeyDown}
    >
      <WaypointBadge variant="hollow" icon="assets/icons/check.svg" />
      <div className={styles.texts}>
        <span className={styles.completedLabel}>
          <span className={styles.dot} aria-hidden />
          {tr('COMPLETED')}
        </span>
        <span className={styles.titleMuted} dir="auto">
          {unit.title}
        </span>
        <span className={styles.progressText}>
          {progressLine('@done of @total · tap to revisit', done, total)}
        </span>
      </div>
      <span className={expanded ? styles.chevronOpen : styles.chevron} aria-hidden>
        <SvgManager
          asset="assets/icons/chevron-right.svg"
          width={22}
          height={22}
          color={cssVar('textMuted')}
          matchTextDirection
        />
      </span>
    </div>
  );
}
