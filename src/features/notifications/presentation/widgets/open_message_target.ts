import { NavHooks } from '../../../../core/app_navigation/app_nav';
import { registry } from '../../../../framework/registry';
import { LinkOpener } from '../../../../platform/link_opener/link_opener';
import type { MessageTarget } from '../../domain/entities/message_target';

/** A course opens in the courses tab while the shell is up; an address goes to the system. */
export function openMessageTarget(target: MessageTarget): void {
  if (target.kind === 'course') {
    const shell = registry.isRegistered(NavHooks) ? registry.find(NavHooks).shell() : null;
    shell?.openInTab(target.value);
    return;
  }
  if (!registry.isRegistered(LinkOpener)) return;
  void registry
    .find(LinkOpener)
    .openExternal(new URL(target.value))
    .catch(() => false);
}
