/*
 * Builds the settings page from cards, most of which turn observable state into a list of row
 * descriptions for a shared card widget. The screen looks up the controller and the reminder
 * services and hands them down, and each observer reads its own boxes, so a change redraws the
 * part that read it. Taps go the other way, into controller or reminder calls that are started
 * without being awaited; what they change comes back through the same boxes. Rows carry
 * translation keys, with a flag marking a title that is literal text. Window width decides the
 * layout of the sign-out area and the back action.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../../../core/app_localization/translations';
import { cssVar } from '../../../../core/app_resources/custom_colors';
import { BaseScreen } from '../../../../core/app_presentation/base_screen/base_screen';
import { ContentColumnBox } from '../../../../core/app_presentation/base_screen/content_column';
import { EdgeInsets } from '../../../../core/app_presentation/edge_insets';
import { ButtonType, CustomButton } from '../../../../core/app_presentation/widgets/custom_button';
import {
  CustomImageView,
  ImagePlaceHolderType,
} from '../../../../core/app_presentation/widgets/custom_image_view';
import { SkeletonBlock } from '../../../../core/app_presentation/widgets/skeleton';
import { SvgManager } from '../../../../core/app_presentation/widgets/svg_manager';
import { useWindowSize } from '../../../../core/app_presentation/window_size';
import { LocalReminders } from '../../../../core/app_services/notifications/local_reminders';
import { useFind } from '../../../../framework/navigation';
import { SettingsController } from '../logic/settings_controller';
import type { ReminderRowsSource, SettingsParts } from '../logic/settings_parts';
import { LanguageFlag } from '../widgets/language_picker_sheet';
import {
  Chevron,
  DisabledSwitch,
  GoogleLogoBubble,
  ProfileSectionCard,
  SettingsSectionLabel,
  SettingsSwitch,
  type PSectionData,
} from '../widgets/settings_widgets';
import { ThemeModeSelector } from '../widgets/theme_mode_selector';
import widgetStyles from '../widgets/settings.module.css';
import styles from './settings_screen.module.css';

/**
 * Row order is fixed by the order of the pushes: the user, then the phone or the offer to add one,
 * then the email, then the Google link. The `id` values show up as row ids that the tests compare,
 * so renaming one changes them too.
 */
export const AccountCard = observer(function AccountCard({
  controller,
}: {
  controller: SettingsController;
}) {
  const user = controller.user.get();
  // The first row exists even without a user. `||` turns a missing name and an empty one alike
  // into '-', and `titleIsKey: false` keeps a name that happens to equal a translation key from
  // being translated.
  const rows: PSectionData[] = [
    {
      id: 'user',
      leading: (
        <span className={widgetStyles.avatar} aria-hidden>
          <CustomImageView
            url={user?.avatar}
            width={40}
            height={40}
            radius={20}
            placeholder={ImagePlaceHolderType.user}
          />
        </span>
      ),
      title: user?.name || '-',
      titleIsKey: false,
      subtitle: 'Edit name and photo',
      onTap: () => void controller.openEditProfile(),
    },
  ];
  // Contact rows need a user to describe; with none, the card ends after the first row.
  if (user) {
    // Exactly one of the two phone rows is added. An empty number counts as no number and leads to
    // the offer, while the row with a number has no tap action.
    rows.push(
      user.phone
        ? {
            id: 'phone',
            iconAsset: 'assets/icons/smartphone.svg',
            title: 'Phone',
            titleIsKey: true,
            trailing: <bdi className={widgetStyles.ltrValue}>{user.phone}</bdi>,
          }
        : {
            id: 'add-phone',
            iconAsset: 'assets/icons/smartphone.svg',
            title: 'Add phone number',
            titleIsKey: true,
            subtitle: 'To sign in with a text message',
            onTap: () => void controller.openLinkPhone(),
          },
    );
    // There is no counterpart that offers to add an email: without an address the row is simply
    // left out.
    if (user.email) {
      rows.push({
        id: 'email',
        iconAsset: 'assets/icons/mail.svg',
        title: 'Email',
        titleIsKey: true,
        trailing: (
          <bdi className={widgetStyles.ltrValue} dir="ltr">
            {user.email}
          </bdi>
        ),
      });
    }
    // This depends on the link flag and not on the address, so a user with an email and no linked
    // account gets both rows.
    if (!user.isGoogleLinked) {
      rows.push({
        id: 'google',
        leading: <GoogleLogoBubble />,
        title: 'Link Google account',
        titleIsKey: true,
        subtitle: 'To sign in from outside Iran',
        onTap: () => void controller.linkGoogle(),
      });
    }
  }
  return <ProfileSectionCard rows={rows} testId="settings-account" />;
});

/**
 * Both inputs are narrow types rather than whole controllers, so the card can be driven by plain
 * objects holding observable boxes, as the tests do.
 */
export const RemindersCard = observer(function RemindersCard({
  reminders,
  access,
}: {
  reminders: ReminderRowsSource;
  access: Pick<LocalReminders, 'access'>;
}) {
  // While loading, the card returns before it reads the settings or the access flags, so it
  // observes just the loading box. When that turns false the card renders again and starts to
  // observe the others. No hook may be added below this return, since it would be skipped during
  // loading.
  if (reminders.settingsLoading.get()) {
    return (
      <div data-testid="settings-reminders" data-loading="">
        <SkeletonBlock className={styles.skeleton} />
      </div>
    );
  }
  const settings = reminders.settings.get();
  const on = settings.dailyEnabled;
  // The first `access` is the prop and the second is the observable box inside it.
  const flags = access.access.get();
  // The subtitle, the switch and the row's tap all derive from the same `on`. The switch reports
  // the value it wants, while the row computes the opposite of the current one;
  // `trailingIsControl` marks the trailing part as a control in its own right.
  const rows: PSectionData[] = [
    {
      id: 'daily',
      iconAsset: 'assets/icons/notification.svg',
      title: 'Daily reminder',
      titleIsKey: true,
      subtitle: on ? 'On' : 'Off',
      trailing: (
        <SettingsSwitch
          checked={on}
          label={tr('Daily reminder')}
          onChange={(value) => void reminders.setDailyEnabled(value)}
        />
      ),
      trailingIsControl: true,
      onTap: () => void reminders.setDailyEnabled(!on),
    },
  ];
  // The time can be changed only while the reminder is on; switching it off removes the row.
  if (on) {
    rows.push({
      id: 'time',
      iconAsset: 'assets/icons/timer.svg',
      title: 'Reminder time',
      titleIsKey: true,
      trailing: (
        <>
          <bdi className={widgetStyles.ltrValue} dir="ltr">
            {settings.dailyTime}
          </bdi>
          <Chevron />
        </>
      ),
      onTap: () => void reminders.pickTime(),
    });
  }
  // One missing permission is enough for the warning, and several still give a single row. It
  // appears whether or not the daily reminder is on.
  if (!flags.notificationsEnabled || !flags.exactAlarmsAllowed || !flags.batteryUnrestricted) {
    // Blocked notifications outweigh the other two flags. With flags (false, true, true) the row
    // says notifications are off; with (true, false, true) it says they may come late.
    const allowed = flags.notificationsEnabled;
    // The Allow button and the row start the same `fixAccess`. The span around the button stops
    // the click from bubbling, because otherwise one press would run it twice.
    rows.push({
      id: 'access',
      leading: (
        <span className={`${widgetStyles.bubble} ${widgetStyles.warningBubble}`} aria-hidden>
          <SvgManager
            asset={allowed ? 'assets/icons/clock-alert.svg' : 'assets/icons/bell-off.svg'}
            width={20}
            height={20}
            color={cssVar('warning')}
          />
        </span>
      ),
      title: allowed ? 'Reminders may come late' : 'Notifications are off',
      titleIsKey: true,
      subtitle: allowed
        ? 'Allow Quillo in your phone settings.'
        : 'Turn them on for Quillo in your phone settings.',
      trailing: (
        <span onClick={(event) => event.stopPropagation()}>
          <CustomButton.small
            label="Allow"
            type={ButtonType.warning}
            onTap={() => void reminders.fixAccess()}
          />
        </span>
      ),
      trailingIsControl: true,
      onTap: () => void reminders.fixAccess(),
    });
  }
  return <ProfileSectionCard rows={rows} testId="settings-reminders" />;
});

/**
 * Being an observer of its own, this redraws on a language change without the card that hosts it
 * having to read the language. The `lang` attribute marks the native name as text in that
 * language, which may differ from the page's.
 */
const LanguageValue = observer(function LanguageValue({
  controller,
}: {
  controller: SettingsController;
}) {
  const language = controller.appearance.currentLanguage;
  return (
    <span className={widgetStyles.languageValue}>
      <LanguageFlag language={language} />
      <span lang={language.locale.languageCode}>{language.nativeName}</span>
      <Chevron />
    </span>
  );
});

const PreferencesCard = observer(function PreferencesCard({
  controller,
}: {
  controller: SettingsController;
}) {
  const rows: PSectionData[] = [
    {
      id: 'language',
      iconAsset: 'assets/icons/language.svg',
      title: 'App language',
      titleIsKey: true,
      trailing: <LanguageValue controller={controller} />,
      onTap: () => void controller.openLanguagePicker(),
    },
    {
      id: 'theme',
      iconAsset: 'assets/icons/theme.svg',
      title: 'Theme',
      titleIsKey: true,
      below: <ThemeModeSelector controller={controller} />,
    },
    {
      id: 'sound',
      iconAsset: 'assets/icons/volume.svg',
      title: 'Sound effects',
      titleIsKey: true,
      trailing: <DisabledSwitch />,
      onTap: () => controller.showNotAvailableYet(),
    },
  ];
  return <ProfileSectionCard rows={rows} testId="settings-preferences" />;
});

const nothing = () => {};

/**
 * These rows hold keys and depend on no controller, so one list built at module load serves every
 * render.
 */
const aboutRows: PSectionData[] = [
  {
    id: 'help',
    iconAsset: 'assets/icons/support.svg',
    title: 'Help',
    titleIsKey: true,
    onTap: nothing,
  },
  {
    id: 'terms',
    iconAsset: 'assets/icons/terms.svg',
    title: 'Terms & privacy',
    titleIsKey: true,
    onTap: nothing,
  },
];

/**
 * Reads the version box here because SettingsScreen is not an observer and would not redraw when
 * the value changes.
 */
const VersionLine = observer(function VersionLine({
  controller,
}: {
  controller: SettingsController;
}) {
  return (
    <p className={styles.version} data-testid="settings-version">
      {`${tr('app_name')} ${controller.version.get()}`}
    </p>
  );
});

/** "/settings": the account, the reminder, the appearance, the about rows and sign-out. */
export function SettingsScreen({ parts }: { parts: SettingsParts }) {
  const controller = useFind(SettingsController);
  // This is a hook supplied through `parts`, so it has to run on every render and ahead of any
  // branch.
  const reminders = parts.useReminderRows();
  const access = useFind(LocalReminders);
  const size = useWindowSize();
  const compact = size === 'compact';
  // The element is built once and placed in whichever sign-out layout applies: full width on a
  // compact window, 200 wide otherwise.
  const logout = (
    <CustomButton.large
      label="Logout"
      type={ButtonType.error}
      prefixIcon="assets/icons/log-out.svg"
      isFullWidth={compact}
      width={compact ? null : 200}
      onTap={() => void controller.logout()}
    />
  );
  // A compact window passes undefined for the back action, which amounts to leaving the prop out;
  // wider windows pass an explicit null, as ProfileScreen does.
  return (
    <BaseScreen
      appbarTitle={() => tr('Settings')}
      onAppbarBackPressed={compact ? undefined : null}
      maxContentWidth={760}
      bodyPadding={EdgeInsets.zero}
      safeAreaBottom={false}
    >
      <div className={styles.scroll} data-testid="settings-scroll">
        <ContentColumnBox fillWidth>
          <div className={styles.column}>
            <SettingsSectionLabel label="Account" />
            <AccountCard controller={controller} />
            <SettingsSectionLabel label="Reminders" />
            <RemindersCard reminders={reminders} access={access} />
            <SettingsSectionLabel label="Preferences" />
            <PreferencesCard controller={controller} />
            <SettingsSectionLabel label="About" />
            <ProfileSectionCard rows={aboutRows} testId="settings-about" />
            {compact ? (
              <div className={styles.signOut}>
                {logout}
                <VersionLine controller={controller} />
              </div>
            ) : (
              <div className={styles.signOutRow} data-testid="settings-sign-out-row">
                {logout}
                <VersionLine controller={controller} />
              </div>
            )}
          </div>
        </ContentColumnBox>
      </div>
    </BaseScreen>
  );
}
