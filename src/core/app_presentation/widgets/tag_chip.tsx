import { cssVar } from '../../app_resources/custom_colors';
import { cssVars } from '../css_vars';
import { SkeletonBlock, useSkeleton } from './skeleton';
import styles from './tag_chip.module.css';

export interface TagChipProps {
  text: string;
  /** CSS colours of the text and the fill. */
  textColor: string;
  fillColor: string;
}

/** A small rounded label chip; a solid block while a skeleton is shown around it. */
export function TagChip({ text, textColor, fillColor }: TagChipProps) {
  const skeleton = useSkeleton();
  if (skeleton) {
    return (
      <span className={`${styles.chip} ${styles.placeholder}`}>
        {text}
        <SkeletonBlock className={styles.block} />
      </span>
    );
  }
  return (
    <span
      className={styles.chip}
      style={cssVars({ '--chip-text': textColor, '--chip-fill': fillColor })}
    >
      {text}
    </span>
  );
}

/** Text in primary on the primary tint. */
TagChip.smallPrimary = (text: string) => (
  <TagChip text={text} textColor={cssVar('primary')} fillColor={cssVar('primaryTint')} />
);

/** Text in info on the info tint. */
TagChip.smallInfo = (text: string) => (
  <TagChip text={text} textColor={cssVar('info')} fillColor={cssVar('infoTint')} />
);
