import { BaseBindings, registry } from '../../../framework/registry';
import { LinkOpener } from '../../../platform/link_opener/link_opener';
import type { RouteArgs } from '../../app_navigation/route_args';
import { UpdateRequiredController } from './update_required_controller';

/** The binding of "/update-required": the download address is the route's argument when it is text. */
export class UpdateRequiredBinding extends BaseBindings {
  constructor(private readonly args: RouteArgs) {
    super();
  }

  dependencies(): void {
    const url = typeof this.args.args === 'string' ? this.args.args : null;
    registry.lazyPut(
      UpdateRequiredController,
      () => new UpdateRequiredController(url, registry.find(LinkOpener)),
    );
  }
}
