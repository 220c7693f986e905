import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { cssVar } from '../../app_resources/custom_colors';
import { sh } from '../scale';
import { tr } from '../../app_localization/translations';
import { CustomInkWell } from './custom_ink_well';
import { SvgManager } from './svg_manager';
import styles from './custom_appbar.module.css';

/** Height of the top bar: 60 scaled by the height factor. */
export const appbarPreferredSize = sh(60);

export interface CustomAppbarProps {
  title: string;
  subtitle?: ReactNode;
  action?: ReactNode;
  /** Back action; none leaves an empty space so the title stays centred. */
  onBack?: (() => void) | null;
}

/** The shared top bar: back control, centred title (and subtitle), trailing action. */
export const CustomAppbar = observer(function CustomAppbar({
  title,
  subtitle,
  action,
  onBack,
}: CustomAppbarProps) {
  const back = onBack ? (
    <CustomInkWell
      radius={14}
      label={tr('Back')}
      className={styles.back}
      onTap={() => {
        // Hides the keyboard before leaving.
        (document.activeElement as HTMLElement | null)?.blur?.();
        onBack();
      }}
    >
      <SvgManager
        asset="assets/icons/arrow_back.svg"
        color={cssVar('text')}
        width={20}
        height={20}
        matchTextDirection
      />
    </CustomInkWell>
  ) : (
    <span className={styles.slot} />
  );
  return (
    <header className={styles.bar}>
      {back}
      <span className={styles.gap} />
      <div className={styles.titleArea}>
        <div className={`${subtitle ? styles.titleOneLine : styles.title} ${styles.titleText}`}>
          {title}
        </div>
        {subtitle}
      </div>
      <span className={styles.gap} />
      {action ?? <span className={styles.slot} />}
    </header>
  );
});
