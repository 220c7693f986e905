/*
 * Lays out the introductory pages and animates them from two separate sources. The pager's
 * position, read from the controller, moves and fades a page and fills the ring of its next
 * button, so these follow the finger. An intro progress from useIntro drives the entrance of the
 * description and, on the later pages, the picture. The variant in the page data picks the layout,
 * and the two later variants share one component that differs by a table of values.
 */
import { StringtEx } from '../../../../core/app_extensions/string_ext';
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { tr } from '../../../../core/app_localization/translations';
import { assetUrl } from '../../../../core/app_resources/asset_url';
import { textStyle } from '../../../../core/app_resources/app_text_styles';
import { cssVar } from '../../../../core/app_resources/custom_colors';
import { sw } from '../../../../core/app_presentation/scale';
import { AnimatedRevealText } from '../../../../core/app_presentation/widgets/animated_reveal_text';
import { CustomCircularProgress } from '../../../../core/app_presentation/widgets/custom_circular_progress';
import { SvgManager } from '../../../../core/app_presentation/widgets/svg_manager';
import { Curves } from '../../../../framework/navigation/curves';
import type { OnboardingController } from '../logic/onboarding_controller';
import { OnboardingPageData, OnboardingPageVariant } from '../logic/onboarding_page_data';
import { easeOutBack, pageMotion, ringValues, slowMiddle, subInterval } from './onboarding_motion';
import styles from './onboarding_pages.module.css';
import { useIntro } from './use_intro';

interface PageProps {
  controller: OnboardingController;
  data: OnboardingPageData;
  index: number;
}

/** The circular next button; its ring follows the pager as the learner swipes. */
export const OnboardingNextButton = observer(function OnboardingNextButton({
  controller,
  pageNumber,
}: {
  controller: OnboardingController;
  /**
   * Counted from one, unlike the index in PageProps, which starts at zero.
   */
  pageNumber: number;
}) {
  // With four pages, offset 1 fills the ring to (1 + 1) / 4 = 0.5, and for page number 2 it enters
  // from (2 - 1) / 4 = 0.25. Halfway through a swipe, at offset 1.5, it stands at 0.625.
  const ring = ringValues(controller.pageOffset.get(), pageNumber, OnboardingPageData.pages.length);
  return (
    <button
      type="button"
      className={styles.next}
      aria-label={tr('Next')}
      data-testid="onboarding-next"
      onClick={() => controller.next()}
    >
      <CustomCircularProgress
        value={ring.value}
        ariaLabel={StringtEx.replaceNums(
          tr('Page @page of @count', { page: pageNumber, count: OnboardingPageData.pages.length }),
        )}
        size={80}
        strokeWidth={15}
        animated
        startValue={ring.enterFrom}
        durationMs={400}
        curve={(t) => slowMiddle.transform(t)}
        labelStyle={textStyle('titleSmall')}
        center={
          <SvgManager
            asset="assets/icons/arrow_forward.svg"
            width={40}
            height={40}
            color={cssVar('text')}
            matchTextDirection
          />
        }
      />
    </button>
  );
});

/** Slides and fades a page with the pager's position. */
const PageMotion = observer(function PageMotion({
  controller,
  index,
  className,
  children,
}: {
  /**
   * An observer of its own, so a swipe redraws this wrapper. The children arrive as unchanged
   * elements, and React can skip them while the position moves.
   */
  controller: OnboardingController;
  index: number;
  className: string;
  children: React.ReactNode;
}) {
  // At offset 1.5 page 1 has d = 0.5, so it is shifted by 15 px at half opacity, and page 2 has d
  // = -0.5 and is shifted by -15 px. A full page away the opacity is 0.
  const motion = pageMotion(controller.pageOffset.get(), index);
  return (
    <div
      className={className}
      style={{ transform: `translateX(${motion.shift}px)`, opacity: motion.opacity }}
    >
      {children}
    </div>
  );
});

/** Page one: a large title at the top, the next button under it, the description below. */
export function OnboardingPageOne({ controller, data, index }: PageProps) {
  const intro = useIntro(900, data);
  // The description waits until the intro reaches 0.3 and is finished at 0.9; at 0.6 the step is
  // half done, before easing. As p goes from 0 to 1 the text fades in and rises the last 14 px.
  const p = Curves.easeOut.transform(subInterval(intro, 0.3, 0.9));
  const description = tr(data.descriptionKey);
  // OnboardingBody looks for data-page-heading to move focus here after a page change. The
  // negative tabIndex lets script focus the heading while keeping it out of the tab order; without
  // either attribute that focus move fails.
  return (
    <PageMotion controller={controller} index={index} className={styles.pageOne}>
      <div className={styles.gap100} />
      <div
        role="heading"
        aria-level={1}
        tabIndex={-1}
        className={styles.heading}
        data-page-heading=""
      >
        <AnimatedRevealText
          text={tr(data.titleKey)}
          style={{ ...textStyle('displayLarge', { weight: 400 }), color: cssVar('text') }}
          durationMs={1500}
          textAlign="start"
          lineSpacing={5}
          wordSpacing={12}
          stretch={1.4}
          slideDistance={14}
        />
      </div>
      <div className={styles.gap40} />
      <OnboardingNextButton controller={controller} pageNumber={1} />
      <div className={styles.spring} />
      <p
        className={`${styles.description} ${styles.descriptionLarge}`}
        style={{
          opacity: p,
          transform: `translateY(${14 * (1 - p)}px)`,
        }}
      >
        {description}
      </p>
    </PageMotion>
  );
}

/**
 * What differs between the two layouts. introMs times the picture and description, while
 * durationMs belongs to the title's reveal, which is timed separately.
 */
const laterPages = {
  [OnboardingPageVariant.page2]: {
    pageNumber: 2,
    introMs: 950,
    durationMs: 2000,
    stretch: 3,
    slide: 1000,
  },
  [OnboardingPageVariant.page3]: {
    pageNumber: 3,
    introMs: 950,
    durationMs: 1550,
    stretch: 1.38,
    slide: 12,
  },
} as const;

function LaterPage({
  controller,
  data,
  index,
  variant,
}: PageProps & { variant: OnboardingPageVariant.page2 | OnboardingPageVariant.page3 }) {
  // The variant type admits just the two keys of the table, so this lookup has an entry for any
  // value the compiler accepts; page1 is refused.
  const look = laterPages[variant];
  const intro = useIntro(look.introMs);
  // The steps overlap: the picture runs from 0.05 to 0.6 of the intro, and the description starts
  // at 0.35, before the picture has settled.
  const s = easeOutBack.transform(subInterval(intro, 0.05, 0.6));
  const e = Curves.easeOut.transform(subInterval(intro, 0.35, 0.95));
  // easeOutBack goes past 1 before it settles, and the scale keeps that bounce: s = 1.1 gives 0.6
  // + 0.44 = 1.04. Opacity is clamped to the range 0 to 1, so it stays at 1 meanwhile.
  const image: CSSProperties = {
    height: `min(50vh, ${sw(300)})`,
    transform: `scale(${0.6 + 0.4 * s})`,
    opacity: Math.min(1, Math.max(0, s)),
  };
  // The picture is decorative, so its empty alt hides it from screen readers, and draggable is off
  // so that the browser's image drag does not take over a swipe. Without an image path the picture
  // is left out, but the gap below it remains.
  return (
    <PageMotion controller={controller} index={index} className={styles.laterPage}>
      {data.imagePath && (
        <img
          className={styles.picture}
          src={assetUrl(data.imagePath)}
          alt=""
          draggable={false}
          style={image}
        />
      )}
      <div className={styles.gap40} />
      <div
        role="heading"
        aria-level={1}
        tabIndex={-1}
        className={styles.heading}
        data-page-heading=""
      >
        <AnimatedRevealText
          text={tr(data.titleKey)}
          style={{ ...textStyle('headlineLarge', { weight: 400 }), color: cssVar('text') }}
          durationMs={look.durationMs}
          textAlign="start"
          lineSpacing={2}
          wordSpacing={6}
          stretch={look.stretch}
          slideDistance={look.slide}
        />
      </div>
      <div className={styles.gap30} />
      <p
        className={`${styles.description} ${styles.descriptionSmall}`}
        style={{
          opacity: e,
          transform: `translateY(${12 * (1 - e)}px)`,
        }}
      >
        {tr(data.descriptionKey)}
      </p>
      <div className={styles.gap30} />
      <div className={styles.nextRow}>
        <OnboardingNextButton controller={controller} pageNumber={look.pageNumber} />
      </div>
    </PageMotion>
  );
}

/** Page two's layout: picture, title, description and the next button at the end edge. */
export function OnboardingPageTwo(props: PageProps) {
  return <LaterPage {...props} variant={OnboardingPageVariant.page2} />;
}

/** Page three's layout (also the fourth page's). */
export function OnboardingPageThree(props: PageProps) {
  return <LaterPage {...props} variant={OnboardingPageVariant.page3} />;
}

/** The layout a page's variant chooses. */
export function OnboardingPage(props: PageProps) {
  // The choice rests on the variant and not on the index, so several pages can share a layout. A
  // new variant needs a case here and, if LaterPage is to draw it, an entry in laterPages too.
  switch (props.data.variant) {
    case OnboardingPageVariant.page1:
      return <OnboardingPageOne {...props} />;
    case OnboardingPageVariant.page2:
      return <OnboardingPageTwo {...props} />;
    case OnboardingPageVariant.page3:
      return <OnboardingPageThree {...props} />;
  }
}
