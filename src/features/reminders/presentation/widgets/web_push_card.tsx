import { observer } from 'mobx-react-lite';
import type { WebPush } from '../../../../core/app_services/notifications/web_push';

/**
 * The home tab's web-push offer. Web push is never available on this platform, so the
 * card takes no room; it still reads the holder, and so would follow a change.
 */
export const WebPushCard = observer(function WebPushCard({ webPush }: { webPush: WebPush }) {
  return webPush.available ? <div data-testid="web-push-card" hidden /> : null;
});
