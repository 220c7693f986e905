import { compareStructural } from 'mobx';

/** The pages of a long list loaded so far. */
export class PaginationEntity<T> {
  /** Every item loaded so far, in display order. */
  readonly items: readonly T[];
  /** The items the last loaded page brought. */
  readonly lastPageItems: readonly T[];
  /** Number of the last loaded page. */
  readonly page: number;
  /** Number of items that exist in all. */
  readonly total: number;
  readonly pageSize: number;

  constructor(fields: {
    items: readonly T[];
    lastPageItems: readonly T[];
    page: number;
    total: number;
    pageSize: number;
  }) {
    this.items = fields.items;
    this.lastPageItems = fields.lastPageItems;
    this.page = fields.page;
    this.total = fields.total;
    this.pageSize = fields.pageSize;
  }

  /** A complete list held as one page; it never asks for more. */
  static fromItems<T>(items: readonly T[]): PaginationEntity<T> {
    return new PaginationEntity({
      items,
      lastPageItems: items,
      page: 0,
      total: items.length,
      pageSize: 10,
    });
  }

  /** More exist than are held, and the last page was not empty. */
  get canLoadMore(): boolean {
    return this.items.length < this.total && this.lastPageItems.length > 0;
  }

  /** The same pages with another page added at the end. */
  withPage(page: number, pageItems: readonly T[], total: number): PaginationEntity<T> {
    return new PaginationEntity({
      items: [...this.items, ...pageItems],
      lastPageItems: pageItems,
      page,
      total,
      pageSize: this.pageSize,
    });
  }

  /** Field by field; items by value. */
  equals(other: unknown): boolean {
    return (
      other instanceof PaginationEntity &&
      other.page === this.page &&
      other.total === this.total &&
      other.pageSize === this.pageSize &&
      compareStructural(other.items, this.items) &&
      compareStructural(other.lastPageItems, this.lastPageItems)
    );
  }
}
