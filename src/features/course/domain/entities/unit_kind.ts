/** A unit is a standard unit or a review unit; the member name is the stored text. */
export const UnitKind = {
  standard: 'standard',
  review: 'review',
} as const;

export type UnitKind = (typeof UnitKind)[keyof typeof UnitKind];

/** "review" marks a review unit; any other value is a standard one. */
export function unitKindFrom(value: unknown): UnitKind {
  return value === UnitKind.review ? UnitKind.review : UnitKind.standard;
}
