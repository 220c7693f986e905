import { cssVar } from '../../app_resources/custom_colors';
import { textStyle } from '../../app_resources/app_text_styles';
import { SkeletonBlock, useSkeleton } from './skeleton';

export interface TagChipProps {
  text: string;
  /** CSS colours of the text and the fill. */
  textColor: string;
  fillColor: string;
}

/** A small rounded label chip; a solid block while a skeleton is shown around it. */
export function TagChip({ text, textColor, fillColor }: TagChipProps) {
  const skeleton = useSkeleton();
  const box = {
    display: 'inline-block',
    maxWidth: '100%',
    padding: '4px 8px',
    borderRadius: 12,
    ...textStyle('labelMedium', { size: 12 }),
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    verticalAlign: 'middle',
  } as const;
  if (skeleton) {
    return (
      <span style={{ ...box, position: 'relative', color: 'transparent' }}>
        {text}
        <SkeletonBlock style={{ position: 'absolute', inset: 0, borderRadius: 12 }} />
      </span>
    );
  }
  return <span style={{ ...box, color: textColor, background: fillColor }}>{text}</span>;
}

/** Text in primary on the primary tint. */
TagChip.smallPrimary = (text: string) => (
  <TagChip text={text} textColor={cssVar('primary')} fillColor={cssVar('primaryTint')} />
);

/** Text in info on the info tint. */
TagChip.smallInfo = (text: string) => (
  <TagChip text={text} textColor={cssVar('info')} fillColor={cssVar('infoTint')} />
);
