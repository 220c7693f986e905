/*
 * Binds the app's device-facing types, from connectivity to audio, to their browser
 * implementations in the shared registry. Callers look up the platform type rather than the
 * Browser class, so swapping an adapter means changing its one entry. Setup only stores builders;
 * an adapter comes into being when some code first finds its type, and later lookups share it. The
 * audio entry differs: what is shared there is a function that makes players.
 */
import { registry } from '../../framework/registry';
import { AppLifecycle } from '../../platform/app_lifecycle/app_lifecycle';
import { BrowserAppLifecycle } from '../../platform/app_lifecycle/browser_app_lifecycle';
import { BrowserConnectivity } from '../../platform/connectivity/browser_connectivity';
import { Connectivity } from '../../platform/connectivity/connectivity';
import { BrowserLinkOpener } from '../../platform/link_opener/browser_link_opener';
import { LinkOpener } from '../../platform/link_opener/link_opener';
import { BrowserDeviceChannel } from '../../platform/device_channel/browser_device_channel';
import { DeviceChannel } from '../../platform/device_channel/device_channel';
import { BrowserNotificationScheduler } from '../../platform/notifications/browser_notification_scheduler';
import { NotificationScheduler } from '../../platform/notifications/notification_scheduler';
import { BrowserPushMessaging } from '../../platform/push_messaging/browser_push_messaging';
import { PushMessaging } from '../../platform/push_messaging/push_messaging';
import { BrowserTextToSpeech } from '../../platform/text_to_speech/browser_text_to_speech';
import { TextToSpeech } from '../../platform/text_to_speech/text_to_speech';
import { BrowserConfetti } from '../../platform/confetti/browser_confetti';
import { Confetti } from '../../platform/confetti/confetti';
import { BrowserHaptics } from '../../platform/haptics/browser_haptics';
import { Haptics } from '../../platform/haptics/haptics';
import { BrowserPhotoPicker } from '../../platform/photo_picker/browser_photo_picker';
import { PhotoPicker } from '../../platform/photo_picker/photo_picker';
import { BrowserClipboard } from '../../platform/clipboard/browser_clipboard';
import { Clipboard } from '../../platform/clipboard/clipboard';
import { BrowserTextProcessing } from '../../platform/text_processing/browser_text_processing';
import { TextProcessing } from '../../platform/text_processing/text_processing';
import { AudioPlayerFactory } from '../../platform/audio_player/audio_player';
import { HtmlAudioPlayer } from '../../platform/audio_player/html_audio_player';

/**
 * The adapters are registered as permanent because services built once for the run keep some of
 * them in hand, such as the device channel and the push messaging.
 */
const wholeRun = { permanent: true } as const;

/** The browser's device adapters, each created at its first use; tests put fakes instead. */
export const PlatformInjection = {
  // Has to run before ServicesInjection.setup, which finds NotificationScheduler, DeviceChannel
  // and PushMessaging while it is still registering its own entries.
  setup(): void {
    registry.lazyPut(Connectivity, () => new BrowserConnectivity(), wholeRun);
    registry.lazyPut(AppLifecycle, () => new BrowserAppLifecycle(), wholeRun);
    registry.lazyPut(LinkOpener, () => new BrowserLinkOpener(), wholeRun);
    registry.lazyPut(NotificationScheduler, () => new BrowserNotificationScheduler(), wholeRun);
    registry.lazyPut(DeviceChannel, () => new BrowserDeviceChannel(), wholeRun);
    registry.lazyPut(PushMessaging, () => new BrowserPushMessaging(), wholeRun);
    registry.lazyPut(TextToSpeech, () => new BrowserTextToSpeech(), wholeRun);
    registry.lazyPut(Confetti, () => new BrowserConfetti(), wholeRun);
    registry.lazyPut(Haptics, () => new BrowserHaptics(), wholeRun);
    registry.lazyPut(PhotoPicker, () => new BrowserPhotoPicker(), wholeRun);
    registry.lazyPut(Clipboard, () => new BrowserClipboard(), wholeRun);
    registry.lazyPut(TextProcessing, () => new BrowserTextProcessing(), wholeRun);
    // The doubled arrow is needed: the registry runs the outer function once and keeps the inner
    // one as the factory. Two calls of the found factory give two separate players, so one sound
    // can be stopped or disposed without touching another; with a single arrow, callers would get
    // one shared player instead of a function.
    registry.lazyPut(AudioPlayerFactory, () => () => new HtmlAudioPlayer(), wholeRun);
  },
};
