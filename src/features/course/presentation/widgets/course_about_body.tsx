/*
 * Turns a course description into React elements. The text is first parsed into blocks, each block
 * is drawn according to its kind, and paragraphs, callouts and list entries then have their line
 * split into styled runs. The runs end up as text children, so HTML typed into a description shows
 * as characters. Reading direction is worked out for each piece of text on its own, so one
 * description can mix directions.
 */
import type { ReactNode } from 'react';
import { StringtEx } from '../../../../core/app_extensions/string_ext';
import { cssVar } from '../../../../core/app_resources/custom_colors';
import { cssVars } from '../../../../core/app_presentation/css_vars';
import { GlassCard } from '../../../../core/app_presentation/widgets/cards';
import { SvgManager } from '../../../../core/app_presentation/widgets/svg_manager';
import {
  gapBefore,
  inlineRuns,
  parseDescription,
  type DescriptionBlock,
} from './course_description_markup';
import styles from './course_about_body.module.css';

/** A line's runs as React text: a link shows its label only and is not tappable. */
function RichText({ text, className }: { text: string; className?: string }) {
  // Plain runs go in as bare strings, which need no key; the others become a span whose class is
  // the name of the look. "A **b**" gives the string "A " and one bold span.
  return (
    <div className={`${styles.rich} ${className ?? ''}`} dir={StringtEx.directionOf(text)}>
      {inlineRuns(text).map((run, i) =>
        run.look === 'plain' ? (
          run.text
        ) : (
          <span key={i} className={styles[run.look]} data-look={run.look}>
            {run.text}
          </span>
        ),
      )}
    </div>
  );
}

/**
 * The cases cover every BlockKind and there is no default. ReactNode admits undefined, so a kind
 * added without a case here could compile and draw nothing.
 */
function Block({ block }: { block: DescriptionBlock }): ReactNode {
  switch (block.kind) {
    // A heading skips inlineRuns, so markers such as ** stay visible in it.
    case 'heading':
      return (
        <h3 className={styles.heading} dir={StringtEx.directionOf(block.text)}>
          {block.text.toUpperCase()}
        </h3>
      );
    case 'paragraph':
      return <RichText text={block.text} />;
    case 'rule':
      return <hr className={styles.rule} />;
    case 'callout':
      return (
        <div className={styles.callout} dir={StringtEx.directionOf(block.text)}>
          <span className={styles.calloutIcon} aria-hidden>
            <SvgManager asset="assets/icons/circle-alert.svg" width={16} color={cssVar('accent')} />
          </span>
          <RichText text={block.text} className={styles.fill} />
        </div>
      );
    case 'bullets':
      return (
        <ul className={styles.bullets}>
          {block.items.map((item, i) => (
            <li key={i} className={styles.entry} dir={StringtEx.directionOf(item.text)}>
              <span className={styles.dot} aria-hidden />
              <RichText text={item.text} className={styles.fill} />
            </li>
          ))}
        </ul>
      );
    // A step shows its number as typed: "3. Quiz" shows 3 even as the first entry. The position is
    // only a fallback for a null number.
    case 'steps':
      return (
        <GlassCard radius={20} padding={20}>
          <ol className={styles.steps}>
            {block.items.map((item, i) => (
              <li key={i} className={styles.step} dir={StringtEx.directionOf(item.text)}>
                <span className={styles.number}>{item.number ?? String(i + 1)}</span>
                <RichText text={item.text} className={styles.fill} />
              </li>
            ))}
          </ol>
        </GlassCard>
      );
  }
}

/** A course description in its line markup, parsed on every render. */
export function CourseAboutBody({ description }: { description: string }) {
  const blocks = parseDescription(description);
  // An empty or blank description leaves no wrapper behind.
  if (blocks.length === 0) return null;
  // The gap depends on a block's own kind, not on the one before it: a heading in second place
  // gets 24px, and the first block gets none.
  return (
    <div className={styles.body} data-testid="course-about-body">
      {blocks.map((block, i) => (
        <div
          key={i}
          className={styles.block}
          data-kind={block.kind}
          style={i === 0 ? undefined : cssVars({ '--gap': `${gapBefore(block.kind)}px` })}
        >
          <Block block={block} />
        </div>
      ))}
    </div>
  );
}
