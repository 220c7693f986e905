/*
 * Keeps the inbox list in observable state and fills it page by page. A load replaces the list and
 * a further page is appended to it, while a generation number ties each answer to the list it was
 * asked for. Read marks go through the same repository, and the server's unread count from loads
 * and marks is passed on to the shared badge.
 */
import { computed, makeObservable, observable, runInAction } from 'mobx';
import { PaginationEntity } from '../../../../core/app_entities/pagination_entity';
import { BaseController } from '../../../../core/app_presentation/base_controller';
import type { InboxBadge } from '../../../../core/app_services/notifications/inbox_badge';
import { RequestHandler } from '../../../../core/app_services/remote/request_handler';
import type { InboxMessage } from '../../domain/entities/inbox_message';
import type { NotificationRepository } from '../../domain/repositories/notification_repository';

/**
 * Also the measure for more pages: an answer of exactly this length promises another, a shorter
 * one ends the list.
 */
export const INBOX_PAGE_SIZE = 30;

/** The inbox list: the first page, the pages after it, and the read marks. */
export class InboxController extends BaseController {
  /**
   * Shallow: messages are immutable, so a change is made by replacing an element, never by editing
   * one.
   */
  readonly messages = observable.array<InboxMessage>([], { deep: false });
  /**
   * Starts true, so the view shows loading before the first request rather than an empty inbox.
   */
  readonly isListLoading = observable.box(true);
  readonly hasFailed = observable.box(false);
  private readonly lastPage = observable.box<readonly InboxMessage[]>([], { deep: false });
  /** The last page held a full page: more may follow. */
  private readonly hasMore = observable.box(false);
  /** Raised by every `load`: a next page asked for under an older list is dropped. */
  private listGeneration = 0;
  /** The list a next-page request is running for, if any. */
  private loadingMoreFor: number | undefined;

  constructor(
    private readonly repository: NotificationRepository,
    private readonly badge: InboxBadge,
    private readonly showMessage: (message: InboxMessage) => void,
  ) {
    super();
    makeObservable(this, { page: computed, hasUnread: computed });
  }

  override onInit(): void {
    super.onInit();
    void this.load();
  }

  get page(): PaginationEntity<InboxMessage> {
    const items = this.messages.slice();
    return new PaginationEntity({
      items,
      lastPageItems: this.lastPage.get(),
      page: 1,
      total: items.length + (this.hasMore.get() ? 1 : 0),
      pageSize: INBOX_PAGE_SIZE,
    });
  }

  get hasUnread(): boolean {
    // The badge also counts messages on pages not loaded yet, which the list alone would miss.
    return this.badge.unread.get() > 0 || this.messages.some((m) => !m.read);
  }

  async load(): Promise<void> {
    const generation = ++this.listGeneration;
    runInAction(() => {
      this.isListLoading.set(true);
      this.hasFailed.set(false);
    });
    const page = await new RequestHandler(() => this.repository.getInbox(INBOX_PAGE_SIZE)).call();
    // A later load's answer decides.
    if (generation !== this.listGeneration) return;
    runInAction(() => {
      this.isListLoading.set(false);
      // A failed refresh keeps the messages, the paging state and the badge as they were.
      if (!page) {
        this.hasFailed.set(true);
        return;
      }
      this.lastPage.set(page.messages);
      this.hasMore.set(page.messages.length === INBOX_PAGE_SIZE);
      this.messages.replace([...page.messages]);
      this.badge.set(page.unread);
    });
  }

  async loadMore(): Promise<void> {
    const generation = this.listGeneration;
    if (!this.hasMore.get() || this.loadingMoreFor === generation || this.messages.length === 0)
      return;
    const before = this.messages[this.messages.length - 1].id ?? undefined;
    this.loadingMoreFor = generation;
    const page = await new RequestHandler(() =>
      this.repository.getInbox(INBOX_PAGE_SIZE, { before }),
    ).call();
    // Cleared on failure too, so the page can be asked for again; the check avoids wiping the mark
    // of a newer list's request.
    if (this.loadingMoreFor === generation) this.loadingMoreFor = undefined;
    // The page continues a list that a refresh has since replaced.
    if (!page || generation !== this.listGeneration) return;
    runInAction(() => {
      this.lastPage.set(page.messages);
      this.hasMore.set(page.messages.length === INBOX_PAGE_SIZE);
      this.messages.push(...page.messages);
    });
  }

  /** Shows the message; an unread one is marked read here at once and on the server after. */
  open(message: InboxMessage): void {
    this.showMessage(message);
    const id = message.id;
    if (message.read || id === null) return;
    // Searched by value, as a refresh may have replaced the object the caller holds. If it is not
    // found, the server is still told.
    const index = this.messages.findIndex((m) => m.equals(message));
    if (index >= 0) runInAction(() => this.messages.splice(index, 1, message.asRead()));
    void new RequestHandler(() => this.repository.markRead({ ids: [id] })).call().then((unread) => {
      // A failed mark leaves the badge alone, and the message stays read in this list until it is
      // loaded again.
      if (unread !== undefined) this.badge.set(unread);
    });
  }

  async markAllRead(): Promise<void> {
    const unread = await new RequestHandler(() => this.repository.markRead({ all: true }), {
      isLoading: this.isLoading,
      errorMessage: this.errorMessage,
    }).call();
    // On failure nothing is marked; the list changes only after the server has accepted.
    if (unread === undefined) return;
    runInAction(() => {
      this.messages.replace(this.messages.map((m) => m.asRead()));
      this.badge.set(unread);
    });
  }
}
