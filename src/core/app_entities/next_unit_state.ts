/** Whether another unit follows the one just finished. Never read from text. */
export const NextUnitState = {
  open: 'open',
  none: 'none',
} as const;

export type NextUnitState = (typeof NextUnitState)[keyof typeof NextUnitState];
