/*
 * Reads one unit entry of a course manifest into a read-only summary, with its lessons as
 * summaries too.
 */
import { unitKindFrom, type UnitKind } from '../../domain/entities/unit_kind';
import {
  asMap,
  integer,
  requiredObjectList,
  optionalInteger,
  requiredText,
  text,
  textForm,
} from './json_fields';
import { LessonSummaryModel } from './lesson_summary_model';

const where = 'manifest unit';

/** One unit of a course manifest: its lessons without content. */
export class UnitSummaryModel {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly order: number,
    /** "null" when the manifest gives none. */
    readonly contentVersion: string,
    readonly kind: UnitKind,
    readonly displayNumber: number | null,
    readonly lessons: readonly LessonSummaryModel[],
  ) {}

  /**
   * The fallback version is "null" here but "" in UnitModel, so a unit that gives none does not
   * compare equal across the two models. `?? null` turns an undefined display number into null, as
   * the field's type requires.
   */
  static fromMap(value: unknown): UnitSummaryModel {
    const map = asMap(value, where);
    return new UnitSummaryModel(
      requiredText(map, 'id', where),
      text(map, 'title', where),
      integer(map, 'order', where),
      textForm(map, 'content_version', 'null'),
      unitKindFrom(text(map, 'kind', where, 'standard')),
      optionalInteger(map, 'display_number', where) ?? null,
      requiredObjectList(map, 'lessons', where, LessonSummaryModel.fromMap),
    );
  }
}
