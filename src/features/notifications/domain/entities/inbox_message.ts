/*
 * Models the learner's inbox as immutable values: a message, built from fields or from a push's
 * data, and a page of messages with an unread count. Changing the read mark yields a new message,
 * and equality goes by value, so a list can find a message again without holding the same object.
 */
import { MessageTarget } from './message_target';

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** One message of the learner's inbox. */
export class InboxMessage {
  /**
   * Null when a push carried no usable id; such a message can be shown but not named to the
   * server.
   */
  readonly id: string | null;
  readonly title: string;
  readonly body: string;
  readonly target: MessageTarget | null;
  readonly targetLabel: string;
  readonly createdAt: Date | null;
  readonly read: boolean;

  constructor(fields: {
    id: string | null;
    title: string;
    body: string;
    target: MessageTarget | null;
    targetLabel: string;
    createdAt: Date | null;
    read: boolean;
  }) {
    this.id = fields.id;
    this.title = fields.title;
    this.body = fields.body;
    this.target = fields.target;
    this.targetLabel = fields.targetLabel;
    this.createdAt = fields.createdAt;
    this.read = fields.read;
  }

  /** A pushed admin message's data; it was seen on the device, so it counts as read. */
  static fromPush(data: Record<string, unknown>): InboxMessage {
    const id = data.notification_id;
    return new InboxMessage({
      id: typeof id === 'string' && id !== '' ? id : null,
      title: textOf(data.title),
      body: textOf(data.body),
      target: MessageTarget.parse(textOf(data.target)) ?? null,
      targetLabel: textOf(data.target_label),
      createdAt: null,
      read: true,
    });
  }

  /**
   * Both parts are needed: a label without a target leads nowhere, and a target without a label
   * has no text to show.
   */
  get hasButton(): boolean {
    return this.target !== null && this.targetLabel !== '';
  }

  asRead(): InboxMessage {
    // The spread copies the instance's own fields, and the later read value overrides the copied
    // one.
    return new InboxMessage({ ...this, read: true });
  }

  /**
   * The date is given as milliseconds, so two Date objects for the same instant compare equal with
   * ===.
   */
  get props(): readonly unknown[] {
    return [
      this.id,
      this.title,
      this.body,
      this.target,
      this.targetLabel,
      this.createdAt?.getTime() ?? null,
      this.read,
    ];
  }

  equals(other: unknown): boolean {
    if (!(other instanceof InboxMessage)) return false;
    const mine = this.props;
    const theirs = other.props;
    // Targets are objects and need their own equals; the other values are primitives or null.
    return mine.every((value, i) =>
      value instanceof MessageTarget ? value.equals(theirs[i]) : value === theirs[i],
    );
  }
}

/** One page of the inbox, in the server's order, with the learner's unread count. */
export class InboxPage {
  constructor(
    readonly messages: readonly InboxMessage[],
    readonly unread: number,
  ) {}
}
