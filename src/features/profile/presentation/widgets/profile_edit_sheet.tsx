/*
 * Edits the learner's name and photo in a sheet and saves both with one controller call. The draft
 * lives in the profile controller, not in component state: the name field writes to its text
 * controller and a picked photo arrives in its path box. Opening therefore starts with preparing
 * that draft, before the sheet is shown. The photo is chosen in a second, smaller sheet on top of
 * the first, and the name field passes each edit through a character filter.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../../../core/app_localization/translations';
import { cssVar } from '../../../../core/app_resources/custom_colors';
import { UserController } from '../../../../core/app_presentation/user_controller';
import { AppSheet } from '../../../../core/app_presentation/widgets/app_sheet';
import { CustomButton } from '../../../../core/app_presentation/widgets/custom_button';
import {
  CustomImageView,
  ImagePlaceHolderType,
} from '../../../../core/app_presentation/widgets/custom_image_view';
import { CustomTextField } from '../../../../core/app_presentation/widgets/custom_text_field';
import { useCloseModal } from '../../../../core/app_presentation/widgets/modal_close';
import { SvgManager } from '../../../../core/app_presentation/widgets/svg_manager';
import type { TextInputFormatter } from '../../../../core/app_presentation/widgets/text_input_formatters';
import { registry } from '../../../../framework/registry';
import type { PhotoSource } from '../../../../platform/photo_picker/photo_picker';
import type { ProfileController } from '../logic/profile_controller';
import { AvatarBadge } from './profile_header';
import styles from './profile_screen_widgets.module.css';

/**
 * Tested against one character at a time. It has no `g` flag, which would make `test` remember a
 * position between calls and give uneven results.
 */
const allowedNameCharacter = /[A-Za-z' -]/;

/**
 * Keeps what was already in the field and drops, of what an edit inserted, every
 * character but Latin letters, the apostrophe, the space and the hyphen: a stored
 * Persian name stays as it is while it is edited.
 */
export const nameFilter: TextInputFormatter = (next, previous) => {
  let start = 0;
  const max = Math.min(next.length, previous.length);
  while (start < max && next[start] === previous[start]) start++;
  let end = 0;
  // The `max - start` limit keeps the end from overlapping the start. From "aa" to "aaa", start is
  // 2, so end stays 0 and one "a" is inserted; without the limit end would reach 2 and the result
  // would be "aaaa".
  while (end < max - start && next[next.length - 1 - end] === previous[previous.length - 1 - end]) {
    end++;
  }
  const inserted = [...next.slice(start, next.length - end)]
    .filter((c) => allowedNameCharacter.test(c))
    .join('');
  // Counting from the length also works for end 0, where the slice is empty; `slice(-end)` would
  // return the whole text.
  return next.slice(0, start) + inserted + next.slice(next.length - end);
};

/**
 * Kept outside the component so that the field receives the same array at every render.
 */
const nameFormatters = [nameFilter];

/** Opens the edit sheet afresh: the stored name, no picked photo. */
export function showProfileEditSheet(controller: ProfileController): Promise<unknown> {
  // Must come before the sheet is shown, because its first render already reads the draft from the
  // controller.
  controller.startEditing();
  return AppSheet.show(() => <ProfileEditSheet controller={controller} />, {
    isScrollControlled: true,
    surface: cssVar('background'),
    label: tr('Edit Profile'),
  });
}

function PhotoSourcePicker({ onPick }: { onPick: (source: PhotoSource) => void }) {
  const close = useCloseModal();
  const row = (source: PhotoSource, label: 'Camera' | 'Gallery', icon: string) => (
    <button
      type="button"
      className={styles.sourceRow}
      data-testid={`photo-source-${source}`}
      onClick={() => {
        // Closes the small source sheet only; the edit sheet underneath stays open.
        close();
        // In the same tap: the browser opens its chooser only while the tap counts.
        onPick(source);
      }}
    >
      <SvgManager asset={icon} width={22} height={22} color={cssVar('text')} />
      <span>{tr(label)}</span>
    </button>
  );
  return (
    <div className={styles.sources}>
      {row('camera', 'Camera', 'assets/icons/camera.svg')}
      {row('gallery', 'Gallery', 'assets/icons/images.svg')}
    </div>
  );
}

const SheetAvatar = observer(function SheetAvatar({
  controller,
}: {
  controller: ProfileController;
}) {
  // A picked photo wins over the stored one and is drawn straight from its path. Since the box is
  // observed, the preview changes as soon as a pick arrives.
  const picked = controller.avatarPath.get();
  // The registry is asked first, so the sheet also renders where no user controller is registered;
  // the placeholder then stands in for the photo.
  const stored = registry.isRegistered(UserController)
    ? registry.find(UserController).user.get()?.avatar
    : undefined;
  // Unlike the header, an empty stored address counts as a photo here.
  const edit = picked !== undefined || stored !== undefined;
  // The pick is started but not awaited, and its result comes back through `avatarPath`.
  const choose = () =>
    void AppSheet.show(
      () => <PhotoSourcePicker onPick={(source) => void controller.pickAvatar(source)} />,
      { surface: cssVar('card'), label: tr('Change photo') },
    );
  return (
    <button
      type="button"
      className={styles.sheetAvatar}
      aria-label={tr('Change photo')}
      data-testid="edit-avatar"
      data-picked={picked !== undefined || undefined}
      onClick={choose}
    >
      {picked !== undefined ? (
        <img className={styles.pickedPhoto} src={picked} alt="" draggable={false} />
      ) : (
        <CustomImageView
          url={stored || null}
          width={96}
          height={96}
          radius={48}
          placeholder={ImagePlaceHolderType.user}
          placeholderColor={cssVar('textMuted')}
        />
      )}
      <AvatarBadge edit={edit} />
    </button>
  );
});

/**
 * Split off as an observer so that the loading state redraws the button alone; ProfileEditSheet is
 * not an observer and would miss the change.
 */
const SaveButton = observer(function SaveButton({
  onTap,
  controller,
}: {
  onTap: () => void;
  controller: ProfileController;
}) {
  return <CustomButton.large label="Save" isLoading={controller.isLoading.get()} onTap={onTap} />;
});

/** The name and the photo of the learner, changed in one save. */
export function ProfileEditSheet({ controller }: { controller: ProfileController }) {
  const close = useCloseModal();
  // The controller receives `close` and decides when to call it, so a save that has merely started
  // does not shut the sheet. The keyboard's submit and the button both go through here.
  const save = () => void controller.doUpdateProfile(close);
  return (
    <div className={styles.sheet} data-testid="profile-edit-sheet">
      <h2 className={styles.sheetTitle}>{tr('Edit Profile')}</h2>
      <SheetAvatar controller={controller} />
      <CustomTextField
        label="Your Name"
        hint="Enter your name"
        labelIcon="assets/icons/user.svg"
        controller={controller.name}
        keyboardType="text"
        onSubmitted={save}
        inputFormatters={nameFormatters}
      />
      <SaveButton onTap={save} controller={controller} />
    </div>
  );
}
