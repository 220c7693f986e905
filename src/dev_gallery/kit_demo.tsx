// Development-only page: a routed screen in the base frame with the inputs, a paged
// list, the sheet, the dialog and the four message bars. `?open=` shows one of them at
// once, for screenshots.
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { tr } from '../core/app_localization/translations';
import { messageBarQueue } from '../framework/messages/message_bar_queue';
import { appNavigatorKey, NavigatorView, PageRoute } from '../framework/navigation';
import { TextEditingController } from '../framework/state/text_editing_controller';
import { PaginationEntity } from '../core/app_entities/pagination_entity';
import { textStyle } from '../core/app_resources/app_text_styles';
import { cssVar } from '../core/app_resources/custom_colors';
import { BaseScreen } from '../core/app_presentation/base_screen/base_screen';
import { ContentColumnBox } from '../core/app_presentation/base_screen/content_column';
import { AppSheet, useSheetInDialog } from '../core/app_presentation/widgets/app_sheet';
import { GlassCard } from '../core/app_presentation/widgets/cards';
import { ButtonType, CustomButton } from '../core/app_presentation/widgets/custom_button';
import { CustomDialog } from '../core/app_presentation/widgets/custom_dialog';
import { CustomPinFields } from '../core/app_presentation/widgets/custom_pin_fields';
import {
  CustomSnackBar,
  CustomSnackBarHost,
} from '../core/app_presentation/widgets/custom_snack_bar';
import { CustomTextField } from '../core/app_presentation/widgets/custom_text_field';
import { useCloseModal } from '../core/app_presentation/widgets/modal_close';
import { PaginationListView } from '../core/app_presentation/widgets/pagination_list_view';
import { SkeletonBlock, useSkeleton } from '../core/app_presentation/widgets/skeleton';
import { TextInputFormatters } from '../core/app_presentation/widgets/text_input_formatters';
import { untranslated } from '../core/app_presentation/widget_text';

/**
 * Mounts one demo screen inside a navigator and lets its buttons, or the `open` prop, raise
 * overlays on top of it. The sheet and dialog bodies close themselves through the modal hook, and
 * the openers discard whatever result comes back. Text typed in the two fields lives in these
 * module-level controllers, so it outlasts a remount of the screen. The list's loading flag is
 * local to the screen and flips with a button.
 */
const phone = new TextEditingController('0912 345 6789');
const name = new TextEditingController('');

/**
 * Body shared by both forms the sheet can take. It must be rendered inside a modal, since the
 * close function comes from the hook; the button closes with 'ok', a value the opener here throws
 * away.
 */
function SheetContent() {
  const close = useCloseModal<string>();
  // The short bar at the top is drawn only when the sheet is not shown as a dialog, so the same
  // content serves both layouts.
  const inDialog = useSheetInDialog();
  return (
    <div style={{ padding: '12px 24px 28px', display: 'flex', flexDirection: 'column', gap: 12 }}>
      {!inDialog && (
        <span
          style={{
            alignSelf: 'center',
            width: 36,
            height: 4,
            borderRadius: 2,
            background: cssVar('textMuted'),
            opacity: 0.5,
          }}
        />
      )}
      <div style={{ ...textStyle('titleLarge'), color: cssVar('text') }}>
        {tr('Playback Speed')}
      </div>
      <p style={{ ...textStyle('bodyMedium'), color: cssVar('textMuted'), margin: 0 }}>
        {tr('Your score is saved only when you finish.')}
      </p>
      <CustomButton.large onTap={() => close('ok')} label="Got it" isFullWidth />
    </div>
  );
}

/**
 * A plain function rather than a hook, so both the button handler and the timer in KitDemo can
 * call it. `void` marks the result as deliberately not awaited.
 */
function openSheet() {
  void AppSheet.show(<SheetContent />, { surface: cssVar('card') });
}

/**
 * The two buttons close with different booleans, true for leaving and false for continuing, so a
 * caller that awaited the dialog could tell the answers apart.
 */
function DialogContent() {
  const close = useCloseModal<boolean>();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 16 }}>
      <p
        style={{
          ...textStyle('bodyMedium'),
          color: cssVar('textMuted'),
          margin: 0,
          textAlign: 'center',
        }}
      >
        {tr('If you leave now, you start again from question 1.')}
      </p>
      <div style={{ display: 'flex', gap: 12, justifyContent: 'center' }}>
        <CustomButton.small onTap={() => close(true)} label="Leave" type={ButtonType.error} />
        <CustomButton.small onTap={() => close(false)} label="Continue" />
      </div>
    </div>
  );
}

/**
 * The answer from DialogContent is dropped, so choosing Leave closes the dialog without navigating
 * anywhere.
 */
function openDialog() {
  void CustomDialog.show({
    title: 'Leave the quiz?',
    icon: 'assets/icons/warning.svg',
    iconColor: 'warning',
    showClose: true,
    content: <DialogContent />,
  });
}

/**
 * The keys do double duty: they are the captions of the demo buttons and the names accepted by
 * `?open=`, so `?open=error` shows the error bar. Renaming a key changes both. Each entry is a
 * function so that tr runs when the bar is built, in the language active at that moment, and not
 * while the module loads.
 */
const bars = {
  success: () =>
    CustomSnackBar.success(tr('Welcome! Login successful.'), { title: tr('Congratulations! 🎉') }),
  error: () => CustomSnackBar.error(tr('Please enter a valid phone number.')),
  // The title is a second plain string here, whereas success takes it inside an options object;
  // the error and info bars pass no title.
  warning: () =>
    CustomSnackBar.warning(tr('Please enter the full verification code.'), tr('Enter the code')),
  info: () => CustomSnackBar.info(tr("You're offline")),
};

/**
 * The row type for the paged list; the id 0 is used for the placeholder row and the real rows
 * start at 1.
 */
interface Course {
  id: number;
  title: string;
}

/**
 * The card picks its own loading look from the skeleton hook, which keeps the GlassCard frame,
 * radius and padding the same in both states. Only the inner part changes, from a grey block at
 * 60% width to the title.
 */
function CourseCard({ course }: { course: Course }) {
  const skeleton = useSkeleton();
  return (
    <GlassCard radius={16} padding={14}>
      {skeleton ? (
        <SkeletonBlock style={{ height: 18, width: '60%', borderRadius: 6 }} />
      ) : (
        <span style={{ ...textStyle('titleSmall'), color: cssVar('text') }}>{course.title}</span>
      )}
    </GlassCard>
  );
}

/**
 * Built on demand because this module is evaluated before main.tsx registers the translations; a
 * top-level constant would call tr too early and would also keep its first language. The cost is a
 * new entity on each render of the screen.
 */
const courses = () =>
  PaginationEntity.fromItems<Course>([
    { id: 1, title: tr('Learn English with podcasts') },
    { id: 2, title: tr('About this course') },
    { id: 3, title: tr('Available Courses') },
  ]);

/**
 * `heading` switches the app bar between two setups: true passes null as the back handler and adds
 * a Skip action, false leaves both undefined. Null and undefined are therefore distinct inputs to
 * BaseScreen and should not be merged. The phone field's formatter denies everything except the
 * digits 0 to 9 and spaces, a rule its seeded text already meets.
 */
const DemoScreen = observer(function DemoScreen({ heading }: { heading: boolean }) {
  // Starts as true so the list first appears in its loading state, with two skeleton rows built
  // from the placeholder. The Retry button toggles it, so a second press brings the skeletons
  // back.
  const [loading, setLoading] = useState(true);
  return (
    <BaseScreen
      appbarTitle={tr('Welcome to Quillo')}
      maxContentWidth={760}
      onAppbarBackPressed={heading ? null : undefined}
      appbarAction={heading ? <CustomButton.verySmall onTap={() => {}} label="Skip" /> : undefined}
    >
      <div style={{ overflowY: 'auto', flex: 1, paddingBlock: 16 }}>
        <ContentColumnBox fillWidth>
          <div style={{ display: 'flex', flexDirection: 'column', gap: 18 }}>
            <CustomTextField
              label="Phone Number"
              hint="Enter your phone number"
              controller={phone}
              labelIcon="assets/icons/smartphone.svg"
              prefix={
                <span style={{ ...textStyle('bodyLarge'), color: cssVar('textMuted') }}>+98</span>
              }
              textDirection="ltr"
              keyboardType="phone"
              inputFormatters={[TextInputFormatters.deny(/[^0-9 ]/)]}
            />
            <CustomTextField
              label="What should we call you?"
              hint="Enter your phone number"
              controller={name}
              hasError
              maxLength={20}
            />
            <CustomPinFields onCompleted={() => {}} initialCode="12" />
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
              <CustomButton.small onTap={openSheet} label="Playback Speed" />
              <CustomButton.small onTap={openDialog} label="Leave" type={ButtonType.outline} />
              {(Object.keys(bars) as (keyof typeof bars)[]).map((kind) => (
                <CustomButton.verySmall
                  key={kind}
                  onTap={() => bars[kind]().show()}
                  label={untranslated(kind)}
                />
              ))}
              <CustomButton.verySmall onTap={() => setLoading((v) => !v)} label="Retry" />
            </div>
            <PaginationListView<Course>
              data={courses()}
              isLoading={loading}
              skeletonCount={2}
              placeholderItem={{ id: 0, title: '' }}
              itemBuilder={(course) => <CourseCard course={course} />}
              separatorBuilder={() => <div style={{ height: 12 }} />}
              onRefresh={async () => {}}
              shrinkWrap
              physics="never"
            />
          </div>
        </ContentColumnBox>
      </div>
    </BaseScreen>
  );
});

/**
 * Each route name the navigator asks for gets the same DemoScreen, so the initial route is only a
 * label here. The bar host sits beside the navigator, not inside a route, so it stays mounted
 * while routes change.
 */
export function KitDemo({ open, heading }: { open: string | null; heading: boolean }) {
  useEffect(() => {
    // Waits 300 ms after mounting, by which time the navigator and the bar host below have been
    // rendered. A null or unknown `open` leaves the page as it is.
    const timer = setTimeout(() => {
      // The two modal names are tested before the bar lookup, so a bar keyed 'sheet' or 'dialog'
      // could never be reached this way. The bar gets the shared queue explicitly, while the
      // buttons call show with no argument.
      if (open === 'sheet') openSheet();
      else if (open === 'dialog') openDialog();
      else if (open && open in bars) bars[open as keyof typeof bars]().show(messageBarQueue);
    }, 300);
    // Cancels the pending opening on unmount or when `open` changes. StrictMode runs effects twice
    // in development, and without this the overlay would be opened two times.
    return () => clearTimeout(timer);
  }, [open]);
  return (
    <div style={{ position: 'fixed', inset: 0 }}>
      <NavigatorView
        navigatorKey={appNavigatorKey}
        initialRoute="/kit"
        onGenerateRoute={(settings) =>
          new PageRoute({ settings, builder: () => <DemoScreen heading={heading} /> })
        }
      />
      <CustomSnackBarHost />
    </div>
  );
}
