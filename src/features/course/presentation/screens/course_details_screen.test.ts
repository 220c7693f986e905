/*
 * Checks two pure helpers of the course details screen without rendering it: which parts make up
 * the subtitle, and whether a course has a description to offer on a page of its own. Both tables
 * build their courses through one factory, so each row names just the fields that matter to it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppLocale } from '../../../../core/app_localization/locale';
import { setCurrentLocale } from '../../../../core/app_localization/translations';
import { CourseEntity } from '../../domain/entities/course_entity';
import { courseSubtitleParts, hasDescription } from './course_details_screen';

// The current locale is shared state, so the Persian row would otherwise leak into the rows after
// it.
afterEach(() => setCurrentLocale(null));

const course = (fields: Partial<CourseEntity>) =>
  new CourseEntity({
    id: 'c1',
    title: 'Travel English',
    level: 'B1–B2',
    description: '',
    progress: 0,
    totalLessons: 8,
    totalUnits: 12,
    totalWords: 120,
    imageUrl: '',
    order: 1,
    ...fields,
  });

describe('course details app bar', () => {
  it.each([
    ['en', {}, ['B1–B2', '12 Units']],
    // The count stays in Latin digits in Persian too.
    ['fa', {}, ['B1–B2', '12 بخش']],
    ['en', { level: '' }, ['12 Units']],
    ['en', { totalUnits: 0 }, ['B1–B2']],
    ['en', { level: '', totalUnits: 0 }, []],
  ] as const)('%s %o: %j', (language, fields, parts) => {
    if (language === 'fa') setCurrentLocale(new AppLocale('fa', 'IR'));
    expect(courseSubtitleParts(course(fields))).toEqual(parts);
  });

  it.each([
    [null, false],
    ['', false],
    [' \n\t ', false],
    ['## About', true],
  ])('description %j offers the about page: %s', (description, offered) => {
    // `null` stands for no course at all, so it goes past the factory instead of becoming a field.
    expect(hasDescription(description === null ? null : course({ description }))).toBe(offered);
  });
});
