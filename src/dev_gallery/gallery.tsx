/*
 * Renders a development page that shows the shared colours, text styles, cards, buttons, images
 * and animations with fixed sample data. Gallery draws the toolbar and then one or both of two
 * pages. SamplePage keeps no state and fills itself mostly from the app's own lists, while
 * ComponentsPage holds local state that its demo buttons change. Theme and language are not stored
 * here: the toolbar reads them from the controller and reports a choice through onSwitch. Section
 * and Row give both pages the same layout.
 */
import { useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { tr } from '../core/app_localization/translations';
import { supportedLanguages } from '../core/app_localization/language_entity';
import type {
  AppearanceController,
  ThemeMode,
} from '../core/app_presentation/appearance_controller';
import { LearnerLevel } from '../core/app_entities/learner_level';
import {
  AppTextStyles,
  textStyle,
  type TextStyleName,
} from '../core/app_resources/app_text_styles';
import { cssVar, customColorNames, withOpacity } from '../core/app_resources/custom_colors';
import { LottieFileAssets, SvgFileAssets } from '../core/app_resources/svg_file_assets';
import { useBrightness } from '../core/app_resources/app_theme';
import { StringtEx } from '../core/app_extensions/string_ext';
import { LocalizedDate } from '../core/app_extensions/date_ext';
import { NumExtension } from '../core/app_extensions/num_ext';
import { AnimatedRevealText } from '../core/app_presentation/widgets/animated_reveal_text';
import { ButtonType, CustomButton } from '../core/app_presentation/widgets/custom_button';
import { CustomAppbar } from '../core/app_presentation/widgets/custom_appbar';
import { CustomCircularProgress } from '../core/app_presentation/widgets/custom_circular_progress';
import { Badge3D, GlassCard, GradientCard } from '../core/app_presentation/widgets/cards';
import { TagChip } from '../core/app_presentation/widgets/tag_chip';
import { CustomDirectionWidget } from '../core/app_presentation/widgets/custom_direction_widget';
import { SvgManager } from '../core/app_presentation/widgets/svg_manager';
import {
  CustomImageView,
  ImagePlaceHolderType,
} from '../core/app_presentation/widgets/custom_image_view';
import { CustomLottieView } from '../core/app_presentation/widgets/custom_lottie_view';
import { CustomInkWell } from '../core/app_presentation/widgets/custom_ink_well';
import { SkeletonScope } from '../core/app_presentation/widgets/skeleton';
import { ScaleTap } from 'scale_tap';
import { galleryIcons } from './icons';
import { AppearanceButtons } from './appearance_buttons';
import styles from './gallery.module.css';
import { untranslated } from '../core/app_presentation/widget_text';

/**
 * Prints the title as given, without passing it through tr, so headings stay in English whichever
 * language is chosen. A title may carry a live value: the CustomButton section builds its heading
 * from the tap count, and the heading changes with each tap while the section's children stay
 * mounted, because its place in the tree is the same.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={styles.section}>
      <h2 className={styles.sectionTitle} style={textStyle('titleMedium')}>
        {title}
      </h2>
      {children}
    </section>
  );
}

/**
 * Adds only a div with the row class, so spacing and wrapping are decided in the stylesheet. It
 * gives its children no keys, so a list mapped inside a Row has to set its own, as the language
 * cards and the sample images do.
 */
const Row = ({ children }: { children: ReactNode }) => <div className={styles.row}>{children}</div>;

const SamplePage = observer(function SamplePage() {
  // Months count from zero, so this is 21 March 2025 at 09:30. The date is built from local parts,
  // so it is the same calendar day in every time zone. It is fixed, so the line beginning with the
  // translated "Today" shows this date whatever the real day is.
  const sampleDate = new Date(2025, 2, 21, 9, 30);
  return (
    <>
      <Section title="Colours">
        <div className={styles.swatches}>
          {customColorNames.map((name) => (
            <div key={name} className={styles.swatch}>
              <span className={styles.chip} style={{ background: cssVar(name) }} />
              <span style={{ ...textStyle('labelSmall'), color: cssVar('textMuted') }}>{name}</span>
            </div>
          ))}
        </div>
      </Section>
      <Section title="Text styles">
        {(Object.keys(AppTextStyles.textTheme) as TextStyleName[]).map((name) => (
          <div key={name} style={{ ...textStyle(name), color: cssVar('text') }}>
            {name}: {tr('Learn English with podcasts')}
          </div>
        ))}
      </Section>
      <Section title="Texts, digits and dates">
        <GlassCard radius={20} padding={16}>
          <div style={{ ...textStyle('titleLarge'), color: cssVar('text') }}>
            {tr('A new version is available')}
          </div>
          <p style={{ ...textStyle('bodyMedium'), color: cssVar('textMuted'), margin: '8px 0' }}>
            {tr('This version of the app is no longer supported. Please update to keep learning.')}
          </p>
          <p style={{ ...textStyle('bodyMedium'), color: cssVar('text'), margin: '4px 0' }}>
            {StringtEx.replaceNums(tr('@done of @total lessons done', { done: 3, total: 8 }))}
          </p>
          <p style={{ ...textStyle('bodyMedium'), color: cssVar('text'), margin: '4px 0' }}>
            {StringtEx.replaceNums(
              tr('Your longest run is @best — @left to go', { best: 12, left: 3 }),
            )}
          </p>
          <p style={{ ...textStyle('bodyMedium'), color: cssVar('text'), margin: '4px 0' }}>
            {tr('Today')}: {LocalizedDate.toLocalizedDate(sampleDate)} ·{' '}
            {NumExtension.toDecimalPatternDigits(12345)}
          </p>
          <p
            dir={StringtEx.directionOf('Hello, world')}
            style={{ ...textStyle('bodySmall'), color: cssVar('textMuted'), margin: 0 }}
          >
            Hello, world (left to right in every language)
          </p>
        </GlassCard>
      </Section>
      <Section title="Learner levels">
        <div className={styles.levels}>
          {LearnerLevel.values.map((level) => (
            <GlassCard key={level.key} radius={16} padding={12}>
              <div className={styles.level}>
                <Badge3D
                  size={46}
                  colors={[cssVar('primaryLight'), cssVar('primary')]}
                  cornerFactor={0.3}
                >
                  <span style={{ fontSize: 22 }}>{level.emoji}</span>
                </Badge3D>
                <div style={{ flex: 1 }}>
                  <div style={{ ...textStyle('titleMedium'), color: cssVar('text') }}>
                    {tr(level.title)}
                  </div>
                  <div style={{ ...textStyle('bodySmall'), color: cssVar('textMuted') }}>
                    {tr(level.subtitle)}
                  </div>
                </div>
                {TagChip.smallPrimary(level.cefrLabel)}
              </div>
            </GlassCard>
          ))}
        </div>
      </Section>
      <Section title="Languages">
        <Row>
          {supportedLanguages.map((language) => (
            <GlassCard key={language.id} radius={14} padding={12}>
              <div className={styles.level}>
                <SvgManager asset={language.iconAsset} width={28} height={28} />
                <div>
                  <div style={{ ...textStyle('titleSmall'), color: cssVar('text') }}>
                    {language.nativeName}
                  </div>
                  <div style={{ ...textStyle('bodySmall'), color: cssVar('textMuted') }}>
                    {tr(language.name)}
                  </div>
                </div>
              </div>
            </GlassCard>
          ))}
        </Row>
      </Section>
    </>
  );
});

/**
 * Translation keys, not texts; each goes through tr when drawn. The page takes slice(1), the last
 * three, for the smaller headline style, and also uses them as React keys, so they must differ
 * from each other. The large first line names its key directly in the markup, so changing the
 * first entry here does not change that line.
 */
const onboardingTitles = [
  'onboarding_title_1',
  'onboarding_title_2',
  'onboarding_title_3',
  'onboarding_title_4',
] as const;

/**
 * Most controls share one tap handler, and the count in the CustomButton heading shows that a tap
 * arrived, including taps on the app bar's back button or on the ink wells in other sections.
 * Several inputs are edge cases on display: a button with a null onTap, a progress value of 1.4
 * where 1 is a full ring, null and empty asset names, and image addresses that are null, empty or
 * lead nowhere. Tidying them into ordinary values would remove those cases from the page. In the
 * icon grid, names with certain prefixes get a null colour and the others get the text colour.
 */
const ComponentsPage = observer(function ComponentsPage() {
  // Needed for the app mark, the logo and the podcast animation, whose asset is looked up by
  // brightness. The other colours on this page are given through cssVar or withOpacity and do not
  // use this value.
  const brightness = useBrightness();
  // Counts up for as long as the page stays mounted. Nothing resets it, but it starts again from 0
  // after Gallery has hidden this page and shown it again, as do the other states below.
  const [taps, setTaps] = useState(0);
  // Drives only the outlined sign-in button in the large stack. The small button that flips it
  // reads "Retry" while this is false and "Close" while it is true. The "Submit" button has
  // isLoading set permanently, so it shows the loading look whatever this value is.
  const [loading, setLoading] = useState(false);
  // Serves as the key of the div around the reveal texts. When it goes from 0 to 1, React sees a
  // different element, discards the old texts and mounts new ones, so their animations start over
  // from a fresh state. Without the changing key, the texts would get the same props and stay
  // mounted. The number has no other use; it only has to differ from the one before.
  const [replay, setReplay] = useState(0);
  // Passed to the Lottie view as its animate prop. The button beside it names what the next tap
  // does, not the present state: it reads "Off" while this is true and "On" while it is false.
  const [animate, setAnimate] = useState(true);
  // Moves between 0.4 and 0.7 so that the animated ring has a change to show. The toggle compares
  // with === 0.4, which holds because the state is only ever set from these same two literals. A
  // different starting value such as 0.5 would make the first tap go to 0.4 instead of 0.7. The
  // ring's label multiplies by 100 and rounds, giving 40% and 70% without stray decimals.
  const [ring, setRing] = useState(0.4);
  // Adds to the previous value instead of the one seen at render time, so two taps handled before
  // the next render count as two: 0, then 1, then 2. It takes no arguments, which lets the same
  // function serve as onTap and as onBack.
  const tap = () => setTaps((n) => n + 1);
  return (
    <>
      <Section title="CustomAppbar">
        <GlassCard radius={16}>
          <CustomAppbar title={tr('Settings')} onBack={tap} />
        </GlassCard>
        <GlassCard radius={16} margin="8px 0 0">
          <CustomAppbar
            title={tr('About this course')}
            subtitle={
              <span style={{ ...textStyle('bodySmall'), color: cssVar('textMuted') }}>
                B1–B2 · {StringtEx.replaceNums('12')} {tr('Units')}
              </span>
            }
            action={
              <CustomInkWell radius={14} onTap={tap} label="Share">
                <SvgManager
                  asset="assets/icons/share-2.svg"
                  color={cssVar('text')}
                  width={20}
                  height={20}
                />
              </CustomInkWell>
            }
          />
        </GlassCard>
      </Section>
      <Section title={`CustomButton (taps: ${taps})`}>
        <div className={styles.stack}>
          <CustomButton.large
            onTap={tap}
            label="Update now"
            suffixIcon="assets/icons/arrow_forward.svg"
          />
          <CustomButton.large onTap={tap} label="Continue" type={ButtonType.accent} />
          <CustomButton.large onTap={null} label="Send Verification Code" />
          <CustomButton.large
            onTap={tap}
            label="Sign in with Google"
            isLoading={loading}
            type={ButtonType.outline}
            prefixIcon="assets/icons/google-g.svg"
          />
          <CustomButton.large
            onTap={tap}
            label="Pick where you'd like to begin. You can explore every course later — this just sets your starting point."
            prefixIcon="assets/icons/check.svg"
          />
        </div>
        <Row>
          <CustomButton.small
            onTap={() => setLoading((v) => !v)}
            label={loading ? 'Close' : 'Retry'}
            prefixIcon="assets/icons/refresh-cw.svg"
          />
          <CustomButton.small
            onTap={tap}
            label="Resume"
            type={ButtonType.accent}
            suffixIcon="assets/icons/arrow_forward.svg"
          />
          <CustomButton.small onTap={tap} label="Hide for a week" type={ButtonType.warning} />
          <CustomButton.small
            onTap={tap}
            label="Logout"
            type={ButtonType.error}
            prefixIcon="assets/icons/log-out.svg"
          />
          <CustomButton.small onTap={tap} label="Skip" type={ButtonType.ghost} />
          <CustomButton.small onTap={tap} label="Next" type={ButtonType.outline} width={140} />
          <CustomButton.small onTap={tap} label="Submit" isLoading />
          <CustomButton.verySmall onTap={tap} label="Resend Code" />
        </Row>
        <GradientCard radius={16} padding={12}>
          <CustomButton.small
            onTap={tap}
            label={untranslated('1x')}
            type={ButtonType.onPrimaryText}
            prefixIcon="assets/icons/repeat.svg"
            width={100}
          />
        </GradientCard>
      </Section>
      <Section title="ScaleTap and CustomInkWell">
        <Row>
          <ScaleTap onTap={tap} label="Close">
            <span className={styles.tapTarget}>
              <SvgManager
                asset="assets/icons/close_dialog.svg"
                color={cssVar('text')}
                width={22}
                height={22}
              />
            </span>
          </ScaleTap>
          <CustomInkWell radius={12} onTap={tap}>
            <span
              className={styles.tapTarget}
              style={{ ...textStyle('labelLarge'), color: cssVar('text') }}
            >
              {tr('Got it')}
            </span>
          </CustomInkWell>
        </Row>
      </Section>
      <Section title="AnimatedRevealText">
        <CustomButton.verySmall onTap={() => setReplay((n) => n + 1)} label="Try again" />
        <div key={replay} className={styles.reveals}>
          <AnimatedRevealText
            text={tr('onboarding_title_1')}
            style={{ ...textStyle('displayLarge', { weight: 400 }), color: cssVar('text') }}
            durationMs={1500}
            lineSpacing={5}
            wordSpacing={12}
            stretch={1.4}
            slideDistance={14}
          />
          {onboardingTitles.slice(1).map((key) => (
            <AnimatedRevealText
              key={key}
              text={tr(key)}
              style={{ ...textStyle('headlineLarge', { weight: 400 }), color: cssVar('text') }}
              durationMs={1550}
              lineSpacing={2}
              wordSpacing={6}
              stretch={1.38}
              slideDistance={12}
            />
          ))}
          <AnimatedRevealText
            text={tr('Congratulations! 🎉')}
            style={{ ...textStyle('headlineLarge', { weight: 700 }), color: cssVar('text') }}
            durationMs={1200}
            lineSpacing={8}
            wordSpacing={6}
            stretch={1.25}
            slideDistance={18}
          />
        </div>
      </Section>
      <Section title="CustomCircularProgress">
        <Row>
          {CustomCircularProgress.percent(45, 64)}
          {CustomCircularProgress.percent(0, 64)}
          <CustomCircularProgress
            value={ring}
            size={100}
            strokeWidth={10}
            animated
            durationMs={900}
            label={`${Math.round(ring * 100)}%`}
          />
          <CustomCircularProgress
            value={1.4}
            size={80}
            strokeWidth={15}
            center={
              <SvgManager asset="assets/icons/flame.svg" color={cssVar('accent')} width={28} />
            }
          />
          <CustomButton.verySmall
            onTap={() => setRing((v) => (v === 0.4 ? 0.7 : 0.4))}
            label="Next"
          />
        </Row>
      </Section>
      <Section title="Cards, badges and chips">
        <div className={styles.cards}>
          <GlassCard radius={20} padding={16}>
            <div style={{ ...textStyle('titleMedium'), color: cssVar('text') }}>
              {tr('LAST LESSON')}
            </div>
            <div style={{ ...textStyle('bodySmall'), color: cssVar('textMuted') }}>
              {tr('Continue Lesson')}
            </div>
          </GlassCard>
          <GlassCard radius={20} padding={16} blur borderColor={withOpacity('primary', 0.4)}>
            <div style={{ ...textStyle('titleMedium'), color: cssVar('text') }}>
              {tr('REVIEW ZONE')}
            </div>
          </GlassCard>
          <GradientCard radius={20} padding={16}>
            <div style={{ ...textStyle('titleMedium'), color: cssVar('white') }}>
              {tr('Available Courses')}
            </div>
            <div style={{ ...textStyle('bodySmall'), color: withOpacity('white', 0.75) }}>
              {StringtEx.replaceNums(tr('@count lessons · about @min min', { count: 8, min: 25 }))}
            </div>
          </GradientCard>
        </div>
        <Row>
          <Badge3D size={56} colors={[cssVar('accentLight'), cssVar('accent')]} cornerFactor={0.3}>
            <SvgManager asset="assets/icons/flame.svg" color={cssVar('white')} width={28} />
          </Badge3D>
          <Badge3D
            size={56}
            colors={[cssVar('primaryLight'), cssVar('primaryDark')]}
            cornerFactor={0.5}
          >
            <SvgManager asset="assets/icons/podcast.svg" color={cssVar('white')} width={26} />
          </Badge3D>
          {TagChip.smallPrimary('B1–B2')}
          {TagChip.smallInfo(tr('IN PROGRESS'))}
          <SkeletonScope>{TagChip.smallInfo(tr('IN PROGRESS'))}</SkeletonScope>
          <CustomDirectionWidget>
            <span style={{ ...textStyle('labelLarge'), color: cssVar('text') }}>→ mirrored</span>
          </CustomDirectionWidget>
        </Row>
      </Section>
      <Section title="SvgManager">
        <Row>
          <SvgManager asset={null} width={64} height={64} />
          <SvgManager asset="" width={64} height={40} />
          <SvgManager
            asset="assets/icons/arrow_back.svg"
            color={cssVar('primary')}
            width={28}
            height={28}
            matchTextDirection
          />
          <SvgManager
            asset="assets/icons/arrow_forward.svg"
            color={cssVar('primary')}
            width={28}
            height={28}
            matchTextDirection
          />
          <SvgManager
            asset="assets/icons/arrow_forward.svg"
            color={cssVar('textMuted')}
            width={28}
            height={28}
          />
          <SvgManager asset={SvgFileAssets.appMark(brightness)} width={40} height={40} />
          <SvgManager asset={SvgFileAssets.appLogo(brightness)} height={40} width={122} />
        </Row>
        <div className={styles.icons}>
          {galleryIcons.map((icon) => (
            <span key={icon} title={icon} className={styles.icon}>
              <SvgManager
                asset={`assets/icons/${icon}`}
                color={
                  icon.startsWith('language-') ||
                  icon.startsWith('google') ||
                  icon.startsWith('quillo')
                    ? null
                    : cssVar('text')
                }
                width={22}
                height={22}
              />
            </span>
          ))}
        </div>
      </Section>
      <Section title="CustomImageView and CustomLottieView">
        <Row>
          <CustomImageView
            url=""
            width={96}
            height={96}
            radius={48}
            placeholder={ImagePlaceHolderType.user}
            placeholderColor={cssVar('textMuted')}
          />
          <CustomImageView url="/does-not-exist.png" width={96} height={96} radius={16} />
          <CustomImageView
            url="/does-not-exist-either.png"
            width={96}
            height={96}
            radius={16}
            errorView={
              <span
                style={{
                  ...textStyle('labelSmall'),
                  color: cssVar('textMuted'),
                  width: 96,
                  height: 96,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  textAlign: 'center',
                }}
              >
                {tr('image_unavailable')}
              </span>
            }
          />
          <CustomImageView
            url="/assets/images/trophy.png"
            width={96}
            height={96}
            radius={16}
            fit="contain"
          />
          <CustomImageView url={null} height={96} />
          {['hi', 'onboarding2', 'onboarding3', 'onboarding4', 'sad'].map((name) => (
            <CustomImageView
              key={name}
              url={`/assets/images/${name}.png`}
              width={72}
              height={72}
              fit="contain"
            />
          ))}
        </Row>
        <Row>
          <CustomLottieView asset={LottieFileAssets.podcast(brightness)} animate={animate} />
          <CustomButton.verySmall
            onTap={() => setAnimate((v) => !v)}
            label={animate ? 'Off' : 'On'}
          />
        </Row>
      </Section>
    </>
  );
});

/**
 * Chooses pages by exclusion: "components" hides the sample page, "sample" hides the components
 * page, and any other string passes both tests and shows both, samples first. With page set to
 * "all", for example, neither comparison matches, so both are drawn. A hidden page is unmounted,
 * not just made invisible, so going to "sample" and back resets the tap count, the ring and the
 * other demo state. Someone adding a third page has to extend both conditions, or the new name
 * will bring up these two as well.
 */
export const Gallery = observer(function Gallery(props: {
  /**
   * Only handed on to AppearanceButtons. Gallery reads none of its fields while rendering, so a
   * change of theme or language inside it redraws the observing buttons and does not by itself
   * redraw Gallery.
   */
  controller: AppearanceController;
  /**
   * A plain string, so the compiler does not catch a misspelt name. The comparison is exact and
   * depends on case: "Sample" is not "sample" and shows both pages.
   */
  page: string;
  /**
   * Receives the full pair on each tap, even though only one half can differ. With dark and
   * English active, tapping "Persian" calls it with "dark" and "fa". Tapping the button that is
   * already filled calls it too, with an unchanged pair, so the handler has to accept a switch to
   * the current values.
   */
  onSwitch: (theme: ThemeMode, lang: 'en' | 'fa') => void;
}) {
  // The toolbar stands outside both page conditions, so the theme and language can be changed
  // whichever page is shown. A condition that fails yields false, for which React draws nothing.
  return (
    <main className={styles.page}>
      <div className={styles.toolbar}>
        <AppearanceButtons controller={props.controller} onSwitch={props.onSwitch} />
      </div>
      {props.page !== 'components' && <SamplePage />}
      {props.page !== 'sample' && <ComponentsPage />}
    </main>
  );
});
