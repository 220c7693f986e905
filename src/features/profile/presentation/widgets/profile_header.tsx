/*
 * Draws the top of the profile as a single button: avatar, name and a subtitle built from the
 * course count and the joining date. The user comes from the controller in the registry, while the
 * statistics and the tap handler come from the parent. Being an observer, the header redraws when
 * the observable user it read changes. Whether there is a picture address decides both the ring
 * around the avatar and the icon on its badge.
 */
import { observer } from 'mobx-react-lite';
import { tr } from '../../../../core/app_localization/translations';
import { StringtEx } from '../../../../core/app_extensions/string_ext';
import { cssVar } from '../../../../core/app_resources/custom_colors';
import { UserController } from '../../../../core/app_presentation/user_controller';
import {
  CustomImageView,
  ImagePlaceHolderType,
} from '../../../../core/app_presentation/widgets/custom_image_view';
import { SvgManager } from '../../../../core/app_presentation/widgets/svg_manager';
import { registry } from '../../../../framework/registry';
import type { ProfileStatsEntity } from '../../domain/entities/profile_stats_entity';
import { profileSubtitle } from '../logic/profile_texts';
import { DashedRing } from './dashed_ring';
import styles from './profile_screen_widgets.module.css';

const AVATAR = 60;

/** The avatar circle; without a picture a dashed ring marks the place for one. */
export function ProfileAvatar({ url, size = AVATAR }: { url: string | undefined; size?: number }) {
  // Undefined and empty addresses both count as no picture. The image view then gets null and a
  // user placeholder.
  const has = !!url;
  // Shared by both branches below. Half the size as radius makes a circle: 30 for the default 60.
  const image = (
    <span className={styles.avatarImage} style={{ width: size, height: size }}>
      <CustomImageView
        url={has ? url : null}
        width={size}
        height={size}
        radius={size / 2}
        placeholder={ImagePlaceHolderType.user}
        placeholderColor={cssVar('textMuted')}
      />
    </span>
  );
  return (
    <span className={styles.avatar} data-testid="profile-avatar" data-has-photo={has || undefined}>
      {has ? (
        image
      ) : (
        <DashedRing size={size} color={cssVar('hairline')}>
          {image}
        </DashedRing>
      )}
      <AvatarBadge edit={has} />
    </span>
  );
}

/** The small circle at the avatar's bottom end corner: edit the photo, or add one. */
export function AvatarBadge({ edit }: { edit: boolean }) {
  // Hidden from assistive technology and without a handler of its own; inside the header, a tap on
  // it lands on the surrounding button.
  return (
    <span className={styles.badge} data-badge={edit ? 'edit' : 'add'} aria-hidden>
      <SvgManager
        asset={edit ? 'assets/icons/user-round-pen.svg' : 'assets/icons/plus.svg'}
        width={14}
        height={14}
        color={cssVar('white')}
      />
    </span>
  );
}

/** Who the learner is and since when; one tap target that opens the edit sheet. */
export const ProfileHeader = observer(function ProfileHeader({
  stats,
  onTap,
}: {
  stats: ProfileStatsEntity;
  onTap: () => void;
}) {
  // The registration check comes before find, so the header also renders without a user
  // controller, with the name prompt and no picture.
  const user = registry.isRegistered(UserController)
    ? registry.find(UserController).user.get()
    : undefined;
  const name = user?.name ?? '';
  // The name's direction follows its own script, not the interface language, so an English name
  // reads left to right in a right-to-left layout. The prompt is translated text and inherits the
  // page's direction.
  return (
    <button type="button" className={styles.header} onClick={onTap} data-testid="profile-header">
      <ProfileAvatar url={user?.avatar} />
      <span className={styles.who}>
        {name ? (
          <span
            className={styles.name}
            dir={StringtEx.isEnglish(name) ? 'ltr' : 'rtl'}
            data-testid="profile-name"
          >
            {name}
          </span>
        ) : (
          <span className={styles.name} data-testid="profile-name">
            {tr('Add your name')}
          </span>
        )}
        <span className={styles.subtitle} data-testid="profile-subtitle">
          {profileSubtitle(stats.courseCount, user?.dateJoined)}
        </span>
      </span>
    </button>
  );
});
