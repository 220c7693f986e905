import { asMap, requiredObjectList } from './json_fields';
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
    // Applying a manifest deletes what it does not list: without its list it says nothing.
    return new ManifestModel(
      requiredObjectList(map, 'units', 'manifest', UnitSummaryModel.fromMap),
      etag,
    );
  }
}
