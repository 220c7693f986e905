/*
 * Turns one decoded unit bundle into a UnitEntity with full lessons: fromMap reads the fields, and
 * the constructor passes them to the entity and keeps the version and media itself.
 */
import { UnitEntity, type UnitFields } from '../../domain/entities/unit_entity';
import { unitKindFrom } from '../../domain/entities/unit_kind';
import {
  asMap,
  requiredObjectList,
  optionalInteger,
  requiredText,
  text,
  textForm,
} from './json_fields';
import { LessonModel } from './lesson_model';

const where = 'unit bundle';

export interface UnitModelFields extends UnitFields {
  lessons: readonly LessonModel[];
  contentVersion: string;
  media: string | null;
}

/** One unit bundle: the unit with its full lessons. */
export class UnitModel extends UnitEntity {
  /**
   * Narrows the inherited type only. `declare` creates no field, so whatever the base constructor
   * assigned is not reset to undefined.
   */
  declare readonly lessons: readonly LessonModel[];
  /** "" when the bundle gives none. */
  readonly contentVersion: string;
  /** The bundle's "media" value as JSON text. */
  readonly media: string | null;

  constructor(fields: UnitModelFields) {
    super(fields);
    this.contentVersion = fields.contentVersion;
    this.media = fields.media;
  }

  static fromMap(value: unknown): UnitModel {
    const map = asMap(value, where);
    // Absent and null both end as null. Other values are serialised, so { a: 1 } is kept as the
    // text {"a":1}.
    const media = map.media;
    return new UnitModel({
      id: requiredText(map, 'id', where),
      title: text(map, 'title', where),
      description: text(map, 'description', where),
      contentVersion: textForm(map, 'content_version', ''),
      media: media === undefined || media === null ? null : JSON.stringify(media),
      kind: unitKindFrom(text(map, 'kind', where, 'standard')),
      displayNumber: optionalInteger(map, 'display_number', where) ?? null,
      lessons: requiredObjectList(map, 'lessons', where, LessonModel.fromMap),
    });
  }
}
