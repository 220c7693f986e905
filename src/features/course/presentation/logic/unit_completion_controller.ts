/*
 * Keeps the summary passed to its constructor, loads nothing itself, and answers the continue
 * action by going back through the shared `nav`.
 */
import { nav } from '../../../../framework/navigation';
import { BaseController } from '../../../../core/app_presentation/base_controller';
import type { UnitCompletionEntity } from '../../domain/entities/unit_completion_entity';

/** The summary shown after a unit is finished. */
export class UnitCompletionController extends BaseController {
  constructor(readonly summary: UnitCompletionEntity) {
    super();
  }

  onContinue(): void {
    nav.back();
  }
}
