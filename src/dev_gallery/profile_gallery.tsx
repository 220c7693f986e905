// Development-only page: the profile's week thread in its forms, the dashed ring and
// the accent surface.
import { observer } from 'mobx-react-lite';
import type {
  AppearanceController,
  ThemeMode,
} from '../core/app_presentation/appearance_controller';
import { textStyle } from '../core/app_resources/app_text_styles';
import { withOpacity, cssVar } from '../core/app_resources/custom_colors';
import { ProfileStatsEntity } from '../features/profile/domain/entities/profile_stats_entity';
import { DashedRing } from '../features/profile/presentation/widgets/dashed_ring';
import { ProfileAccentSurface } from '../features/profile/presentation/widgets/profile_accent_surface';
import { ProfileWeekThread } from '../features/profile/presentation/widgets/profile_week_thread';
import { AppearanceButtons } from './appearance_buttons';
import styles from './gallery.module.css';

/**
 * Only an 'x' counts as studied; every other character gives false. 'xx-xx--' becomes [true, true,
 * false, true, true, false, false]. The result is as long as the text, so each flags value needs
 * seven characters, Saturday to Friday.
 */
const week = (flags: string) => [...flags].map((c) => c === 'x');

// Saturday first; the week of Saturday 12 December 2026.
const threads = [
  { name: 'saturday', title: 'Saturday, studied today', flags: 'x------', today: 0, first: false },
  { name: 'wednesday', title: 'Wednesday', flags: 'xx-xx--', today: 4, first: false },
  { name: 'friday', title: 'Friday, today still open', flags: 'xxx-xx-', today: 6, first: false },
  {
    name: 'first-lesson',
    title: 'First lesson, a Wednesday',
    flags: '-------',
    today: 4,
    first: true,
  },
];

/**
 * Each entry of threads becomes one section that carries its name in data-thread, and the bare
 * rings follow in a section named "rings". The names must stay distinct, as they also serve as
 * React keys. The controller and onSwitch are only passed through to AppearanceButtons; the sample
 * threads depend on neither.
 */
export const ProfileGallery = observer(function ProfileGallery(props: {
  controller: AppearanceController;
  onSwitch: (theme: ThemeMode, lang: 'en' | 'fa') => void;
}) {
  // Months count from zero, so 11 is December and the date is Wednesday 16 December 2026; its week
  // starts on Saturday the 12th. A fixed date in place of the clock keeps the page the same on any
  // day. All threads share this start, and today's position comes from each entry's own index.
  const weekStart = ProfileStatsEntity.startOfWeek(new Date(2026, 11, 16));
  return (
    <main className={styles.page}>
      <div className={styles.toolbar}>
        <AppearanceButtons controller={props.controller} onSwitch={props.onSwitch} />
      </div>
      <div className={styles.profileThreads}>
        {threads.map((t) => (
          <section key={t.name} data-thread={t.name}>
            <ProfileAccentSurface radius={22} padding="16px 18px 14px" highlight>
              <div className={styles.profileTitle} style={textStyle('labelMedium')}>
                {t.title}
              </div>
              <ProfileWeekThread
                week={week(t.flags)}
                weekStart={weekStart}
                todayIndex={t.today}
                firstLesson={t.first}
              />
            </ProfileAccentSurface>
          </section>
        ))}
        <section data-thread="rings" className={styles.profileRings}>
          <DashedRing size={64} color={withOpacity('textMuted', 0.6)}>
            <span style={{ ...textStyle('titleLarge'), color: cssVar('textMuted') }}>Q</span>
          </DashedRing>
          <DashedRing size={28} color={cssVar('hairline')} />
          <DashedRing size={28} color={cssVar('accent')} />
        </section>
      </div>
    </main>
  );
});
