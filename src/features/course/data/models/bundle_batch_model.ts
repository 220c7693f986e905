import { asMap, objectList, optionalInteger } from './json_fields';
import { UnitModel } from './unit_model';

/** The answer to one batched bundle request. */
export class BundleBatchModel {
  constructor(readonly results: readonly UnitModel[]) {}

  static fromMap(value: unknown): BundleBatchModel {
    const map = asMap(value, 'bundle batch');
    // "count" and "course_version" are checked or tolerated but not kept.
    optionalInteger(map, 'count', 'bundle batch');
    return new BundleBatchModel(objectList(map, 'results', 'bundle batch', UnitModel.fromMap));
  }
}
