/*
 * Checks the course feature's plain value objects, and the readers that turn loose input into
 * their kinds, without a server, database or screen. The tables pin the edge cases: unknown text,
 * zero, fractions, empty lists and a completed share above the whole. Small builders fill in the
 * required fields, so a test names just the values it is about.
 */
import { describe, expect, it } from 'vitest';
import { CourseEntity, type CourseFields } from './course_entity';
import { LessonEntity } from './lesson_entity';
import { LessonType, lessonTypeFrom } from './lesson_type';
import { NextUnitState } from './next_unit_state';
import { UnitCompletionEntity } from './unit_completion_entity';
import { UnitEntity } from './unit_entity';
import { UnitKind, unitKindFrom } from './unit_kind';

/**
 * `over` is spread last because later properties win in an object literal, so it replaces the
 * defaults; the id doubles as the title.
 */
const lesson = (id: string, over: Partial<ConstructorParameters<typeof LessonEntity>[0]> = {}) =>
  new LessonEntity({
    id,
    title: id,
    durationSeconds: 60,
    type: LessonType.text,
    isCompleted: false,
    content: null,
    ...over,
  });

describe('enumeration readers', () => {
  // Case counts: "Quiz" and "guesswords" fall back to text, as do the empty string, undefined and
  // a number.
  it.each([
    ['text', 'text'],
    ['quiz', 'quiz'],
    ['podcast', 'podcast'],
    ['guessWords', 'guessWords'],
    ['Quiz', 'text'],
    ['video', 'text'],
    ['guesswords', 'text'],
    ['', 'text'],
    [undefined, 'text'],
    [7, 'text'],
  ])('lesson type %j reads as %s', (input, expected) => {
    expect(lessonTypeFrom(input)).toBe(expected);
  });

  it.each([
    ['review', 'review'],
    ['Review', 'standard'],
    ['standard', 'standard'],
    [null, 'standard'],
  ])('unit kind %j reads as %s', (input, expected) => {
    expect(unitKindFrom(input)).toBe(expected);
  });
});

describe('LessonEntity', () => {
  // 6000 s is 100 minutes and keeps its three digits, since padding widens short numbers and cuts
  // none.
  it.each([
    [0, '00:00'],
    [9, '00:09'],
    [125, '02:05'],
    [600, '10:00'],
    [6000, '100:00'],
  ])('formats %i seconds as %s', (seconds, text) => {
    expect(lesson('l', { durationSeconds: seconds }).formattedDuration).toBe(text);
  });

  it('has content only when the text is present and not empty', () => {
    expect(lesson('a', { content: null }).hasContent).toBe(false);
    expect(lesson('b', { content: '' }).hasContent).toBe(false);
    expect(lesson('c', { content: '{}' }).hasContent).toBe(true);
  });

  it('names the icon of its kind', () => {
    expect(lesson('g', { type: LessonType.guessWords }).icon).toBe('assets/icons/brain.svg');
    expect(lesson('q', { type: LessonType.quiz }).icon).toBe('assets/icons/quiz.svg');
  });
});

describe('UnitEntity', () => {
  const unit = (lessons: LessonEntity[]) =>
    new UnitEntity({
      id: 'u',
      title: 'U',
      description: '',
      lessons,
      kind: UnitKind.standard,
      displayNumber: 1,
    });

  it('resumes at the first lesson not completed, in list order', () => {
    // "a" is done, so the search stops at "b" although "c" is open too; with nothing left to do,
    // or no lessons, the answer is null.
    const u = unit([lesson('a', { isCompleted: true }), lesson('b'), lesson('c')]);
    expect(u.resumeLessonId).toBe('b');
    expect(unit([lesson('a', { isCompleted: true })]).resumeLessonId).toBeNull();
    expect(unit([]).resumeLessonId).toBeNull();
  });

  it('offers a placeholder for skeletons', () => {
    const sample = UnitEntity.sample;
    expect(sample.id).toBe('u2');
    expect(sample.lessons.map((l) => [l.id, l.durationSeconds, l.type, l.content])).toEqual([
      ['l1', 120, 'text', null],
    ]);
  });
});

describe('CourseEntity', () => {
  const fields: CourseFields = {
    id: 'c1',
    title: 'Basics',
    level: 'A1–A2',
    description: '',
    progress: 0.5,
    totalLessons: 8,
    totalUnits: 2,
    totalWords: 120,
    imageUrl: '',
    order: 1,
  };

  it('is equal by value over every field', () => {
    expect(new CourseEntity(fields).equals(new CourseEntity({ ...fields }))).toBe(true);
    // Each round changes one field, to 99 or "x", values that no field above holds, so a field
    // left out of `equals` fails the round labelled with its key.
    for (const key of Object.keys(fields) as (keyof CourseFields)[]) {
      const changed = { ...fields, [key]: typeof fields[key] === 'number' ? 99 : 'x' };
      expect(new CourseEntity(fields).equals(new CourseEntity(changed)), key).toBe(false);
    }
  });
});

describe('UnitCompletionEntity', () => {
  const summary = (over: Partial<ConstructorParameters<typeof UnitCompletionEntity>[0]>) =>
    new UnitCompletionEntity({
      courseId: 'c',
      unitTitle: 'U',
      displayNumber: null,
      isReview: false,
      lessonCount: 1,
      contentSeconds: 0,
      unitsCompleted: 0,
      unitsTotal: 0,
      streakDays: 0,
      nextUnitState: NextUnitState.none,
      nextUnitTitle: null,
      ...over,
    });

  // Minutes round to the nearest, halves up: 149 s is about 2.48 and gives 2, 150 s is 2.5 and
  // gives 3. From 1 s on the result is at least 1, so 29 s does not read as 0.
  it.each([
    [0, 0],
    [0.5, 0],
    [1, 1],
    [29, 1],
    [90, 2],
    [149, 2],
    [150, 3],
  ])('counts %s seconds as %i minutes', (seconds, minutes) => {
    expect(summary({ contentSeconds: seconds }).contentMinutes).toBe(minutes);
  });

  it('gives the completed share of units, 0 without units and never above 1', () => {
    // Plain division would give NaN for 0 of 0 and 1.25 for 5 of 4; the expected results are 0 and
    // 1.
    expect(summary({ unitsCompleted: 0, unitsTotal: 0 }).courseProgress).toBe(0);
    expect(summary({ unitsCompleted: 3, unitsTotal: 4 }).courseProgress).toBe(0.75);
    expect(summary({ unitsCompleted: 5, unitsTotal: 4 }).courseProgress).toBe(1);
  });
});
