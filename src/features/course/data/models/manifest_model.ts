import { asMap, objectList } from './json_fields';
import { UnitSummaryModel } from './unit_summary_model';

/** A course's manifest and the entity tag it came with. */
export class ManifestModel {
  constructor(
    readonly units: readonly UnitSummaryModel[],
    /** The answer's "etag" header; none when it had none. */
    readonly etag: string | null,
  ) {}

  static fromMap(value: unknown, etag: string | null): ManifestModel {
    const map = asMap(value, 'manifest');
    return new ManifestModel(objectList(map, 'units', 'manifest', UnitSummaryModel.fromMap), etag);
  }
}
