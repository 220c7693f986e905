import { observer } from 'mobx-react-lite';
import type { WebPush } from '../../../../core/app_services/notifications/web_push';

/**
 * The home tab's web-push card. Web push is never available on this platform: the card
 * reads the holder (so it would follow a change) and takes no room.
 */
export const WebPushCard = observer(function WebPushCard({ webPush }: { webPush: WebPush }) {
  void webPush.available;
  return null;
});
