import { boolean, dateTime, integer, text } from './columns';
import type { InsertOf, TableDefinition, ValueOf, WithRowid } from './table';

/** The daily-reminder settings as last received from the server; one row, id 1. */
export interface ReminderSettingsCacheData {
  readonly id: number;
  readonly dailyEnabled: boolean;
  /** Minutes after local midnight (1200 is 20:00). */
  readonly dailyMinutes: number;
}

export type ReminderSettingsCacheCompanion = ValueOf<ReminderSettingsCacheData>;
export const ReminderSettingsCacheCompanion = {
  /** Always writes id 1: the key is SQLite's row id, whose DEFAULT would never apply. */
  insert: (value: InsertOf<ReminderSettingsCacheData, 'id'>): ReminderSettingsCacheCompanion => ({
    ...value,
    id: 1,
  }),
};

export const reminderSettingsCacheDefinition: TableDefinition<
  ReminderSettingsCacheData,
  'reminderSettingsCache'
> = {
  sqlName: 'reminder_settings_cache',
  accessor: 'reminderSettingsCache',
  rowType: 'ReminderSettingsCacheData',
  valueType: 'ReminderSettingsCacheCompanion',
  columns: {
    id: integer('id').withDefault('1'),
    dailyEnabled: boolean('daily_enabled'),
    dailyMinutes: integer('daily_minutes'),
  },
  primaryKey: ['id'],
  hasRowid: false,
  // `id` is the row id alias, so SQLite would pick max(id)+1 instead of the DEFAULT.
  insertDefaults: { id: 1 },
};

/** The server's text for the daily reminder of one day. */
export interface ReminderDailyCopy {
  readonly date: string;
  readonly title: string;
  readonly body: string;
  readonly template: string;
}

export type ReminderDailyCopiesCompanion = WithRowid<ValueOf<ReminderDailyCopy>>;
export const ReminderDailyCopiesCompanion = {
  insert: (value: InsertOf<ReminderDailyCopy, never>): ReminderDailyCopiesCompanion => ({
    ...value,
  }),
};

export const reminderDailyCopiesDefinition: TableDefinition<
  ReminderDailyCopy,
  'reminderDailyCopies'
> = {
  sqlName: 'reminder_daily_copies',
  accessor: 'reminderDailyCopies',
  rowType: 'ReminderDailyCopy',
  valueType: 'ReminderDailyCopiesCompanion',
  columns: {
    date: text('date'),
    title: text('title'),
    body: text('body'),
    template: text('template'),
  },
  primaryKey: ['date'],
  hasRowid: true,
};

/** A streak reminder template for one streak length or a range of them. */
export interface ReminderStreakTemplateRow {
  readonly id: string;
  readonly milestone: number | null;
  readonly minDay: number | null;
  readonly maxDay: number | null;
  readonly title: string;
  readonly body: string;
}

export type ReminderStreakTemplatesCompanion = WithRowid<ValueOf<ReminderStreakTemplateRow>>;
export const ReminderStreakTemplatesCompanion = {
  insert: (
    value: InsertOf<ReminderStreakTemplateRow, 'milestone' | 'minDay' | 'maxDay'>,
  ): ReminderStreakTemplatesCompanion => ({ ...value }),
};

export const reminderStreakTemplatesDefinition: TableDefinition<
  ReminderStreakTemplateRow,
  'reminderStreakTemplates'
> = {
  sqlName: 'reminder_streak_templates',
  accessor: 'reminderStreakTemplates',
  rowType: 'ReminderStreakTemplateRow',
  valueType: 'ReminderStreakTemplatesCompanion',
  columns: {
    id: text('id'),
    milestone: integer('milestone').nullable(),
    minDay: integer('min_day').nullable(),
    maxDay: integer('max_day').nullable(),
    title: text('title'),
    body: text('body'),
  },
  primaryKey: ['id'],
  hasRowid: true,
};

/** A reminder scheduled as a local notification. */
export interface ReminderLedgerEntry {
  /** Type, ":" and day, such as "daily_reminder:2025-03-01". */
  readonly reminderKey: string;
  /** "alarm_clock" or "inexact". */
  readonly mode: string;
  readonly at: Date;
}

export type ReminderLedgerCompanion = WithRowid<ValueOf<ReminderLedgerEntry>>;
export const ReminderLedgerCompanion = {
  insert: (value: InsertOf<ReminderLedgerEntry, never>): ReminderLedgerCompanion => ({ ...value }),
};

export const reminderLedgerDefinition: TableDefinition<ReminderLedgerEntry, 'reminderLedger'> = {
  sqlName: 'reminder_ledger',
  accessor: 'reminderLedger',
  rowType: 'ReminderLedgerEntry',
  valueType: 'ReminderLedgerCompanion',
  columns: {
    reminderKey: text('reminder_key'),
    mode: text('mode'),
    at: dateTime('at'),
  },
  primaryKey: ['reminderKey'],
  hasRowid: true,
};

/** What became of a reminder push, queued for the server. */
export interface ReminderOutcome {
  readonly id: number;
  /** "studied", "shown", "missed" or "absent". */
  readonly outcome: string;
  readonly type: string;
  readonly template: string;
  readonly mode: string;
  readonly at: Date;
}

export type ReminderOutcomesCompanion = ValueOf<ReminderOutcome>;
export const ReminderOutcomesCompanion = {
  insert: (
    value: InsertOf<ReminderOutcome, 'id' | 'template' | 'mode'>,
  ): ReminderOutcomesCompanion => ({ ...value }),
};

export const reminderOutcomesDefinition: TableDefinition<ReminderOutcome, 'reminderOutcomes'> = {
  sqlName: 'reminder_outcomes',
  accessor: 'reminderOutcomes',
  rowType: 'ReminderOutcome',
  valueType: 'ReminderOutcomesCompanion',
  columns: {
    id: integer('id').autoIncrement(),
    outcome: text('outcome'),
    type: text('type'),
    template: text('template').withDefault("''"),
    mode: text('mode').withDefault("''"),
    at: dateTime('at'),
  },
  primaryKey: ['id'],
  hasRowid: false,
};
