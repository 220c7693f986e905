import { useEffect } from 'react';
import { tr } from '../../app_localization/translations';
import {
  MessageBars,
  type MessageBarRequest,
  type MessageKind,
} from '../../../framework/messages/message_bars';
import { MessageBarHost } from '../../../framework/messages/message_bar_host';
import {
  messageBarQueue,
  type MessageBar,
  type MessageBarQueue,
} from '../../../framework/messages/message_bar_queue';
import { RegistryExtensions } from '../../app_extensions/layout_ext';
import { argbToCss, argbWithOpacity, cssVar, type Argb } from '../../app_resources/custom_colors';
import { CustomInkWell } from './custom_ink_well';
import { SvgManager } from './svg_manager';
import styles from './custom_snack_bar.module.css';

/** Longest message shown, in UTF-16 code units. */
export const maxMessageLength = 500;

const icons: Record<MessageKind, string> = {
  success: 'assets/icons/success.svg',
  error: 'assets/icons/error.svg',
  warning: 'assets/icons/warning.svg',
  info: 'assets/icons/info.svg',
};

/** The first `maxMessageLength` code units, without splitting a surrogate pair. */
function cut(message: string): string {
  if (message.length <= maxMessageLength) return message;
  const end = /[\uD800-\uDBFF]/.test(message[maxMessageLength - 1])
    ? maxMessageLength - 1
    : maxMessageLength;
  return message.slice(0, end);
}

/**
 * The app's floating message bar in its four kinds. Its colours are those of the
 * theme at the moment it is made.
 */
export class CustomSnackBar implements MessageBar {
  readonly durationMs = 2000;
  readonly enterMs = 1000;
  readonly exitMs = 1000;
  readonly message: string;
  readonly title: string | null;
  readonly kindColor: Argb;
  readonly iconAsset: string;
  readonly role: 'status' | 'alert';

  private constructor(
    readonly kind: MessageKind,
    message: string,
    title: string | null | undefined,
  ) {
    this.message = cut(message);
    this.title = kind === 'error' ? null : (title ?? null);
    this.kindColor = RegistryExtensions.customColors()[kind];
    this.iconAsset = icons[kind];
    this.role = kind === 'error' ? 'alert' : 'status';
  }

  /** The kind colour at opacity 0.1, behind the icon. */
  get tileColor(): string {
    return argbWithOpacity(this.kindColor, 0.1);
  }

  static success(message: string, options: { title?: string | null } = {}): CustomSnackBar {
    return new CustomSnackBar('success', message, options.title);
  }

  static warning(message: string, title?: string | null): CustomSnackBar {
    return new CustomSnackBar('warning', message, title);
  }

  static info(message: string, title?: string | null): CustomSnackBar {
    return new CustomSnackBar('info', message, title);
  }

  /** Error bars never have a title. */
  static error(message: string): CustomSnackBar {
    return new CustomSnackBar('error', message, null);
  }

  static of(request: MessageBarRequest): CustomSnackBar {
    return new CustomSnackBar(request.kind, request.message, request.title);
  }

  /** Puts the bar in the message-bar queue: it shows when the bars before it are gone. */
  show(queue: MessageBarQueue = messageBarQueue): void {
    queue.show(this);
  }

  render(close: () => void) {
    return <SnackBarCard bar={this} close={close} />;
  }
}

function SnackBarCard({ bar, close }: { bar: CustomSnackBar; close: () => void }) {
  const kindColor = argbToCss(bar.kindColor);
  return (
    <div className={styles.card} data-kind={bar.kind}>
      {bar.title !== null && (
        <div className={styles.title}>
          {bar.title}
        </div>
      )}
      <div className={styles.row}>
        <span className={styles.tile} style={{ background: bar.tileColor }}>
          <SvgManager asset={bar.iconAsset} color={kindColor} width={24} height={24} />
        </span>
        <span className={styles.gapTile} />
        <div className={styles.message}>
          {bar.message}
        </div>
        <span className={styles.gapClose} />
        <CustomInkWell onTap={close} label={tr('Close')} className={styles.close} radius={8}>
          <SvgManager
            asset="assets/icons/close.svg"
            color={cssVar('textMuted')}
            width={16}
            height={16}
          />
        </CustomInkWell>
        <span className={styles.gapEnd} />
      </div>
    </div>
  );
}

/**
 * The message-bar host of the app: shows the queue's bars and takes the bars that
 * controllers ask for (also those asked for before it was mounted). Mount it once,
 * beside the root navigator.
 */
export function CustomSnackBarHost({ queue = messageBarQueue }: { queue?: MessageBarQueue }) {
  useEffect(() => {
    MessageBars.setHost({ show: (request) => CustomSnackBar.of(request).show(queue) });
    return () => MessageBars.setHost(undefined);
  }, [queue]);
  return <MessageBarHost queue={queue} />;
}
