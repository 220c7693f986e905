/*
 * Checks how server replies become dashboard models and which replies are refused. Two fixtures
 * hold a valid reply, and many cases spread them and override a key to isolate one change. Missing
 * or null counters read as 0, while a counter of the wrong type, or a fault in a part the model
 * drops, fails the whole reply with `DashboardReplyError`.
 */
import { describe, expect, it } from 'vitest';
import { DashboardReplyError } from './dashboard_reader';
import { DashboardSummaryModel } from './dashboard_summary_model';
import { ResumeLessonModel } from './resume_lesson_model';

const resume = {
  course_id: 'c1',
  course_title: 'Everyday English',
  unit_id: 'u1',
  unit_title: 'Greetings',
  lesson_id: 'l1',
  lesson_title: 'Hello',
  lesson_type: 'quiz',
  progress: 0.5,
};

/**
 * The four kept counters all differ (9, 40, 55 and 7), so a mix-up between fields shows. The
 * current streak of 3 appears in no expected result.
 */
const full = {
  streak: { current: 3, longest: 9, total_active_days: 40 },
  totals: { lessons_completed: 55, units_completed: 7 },
  resume,
};

describe('DashboardSummaryModel.fromMap', () => {
  // [what, reply, longest, total active days, lessons completed, units completed].
  it.each<[string, unknown, number, number, number, number]>([
    ['a full reply', full, 9, 40, 55, 7],
    ['an empty object', {}, 0, 0, 0, 0],
    ['null streak and totals', { streak: null, totals: null, resume: null }, 0, 0, 0, 0],
    [
      'null or missing counters',
      { streak: { current: null, longest: null }, totals: { units_completed: 2 } },
      0,
      0,
      0,
      2,
    ],
    ['"progress": 1 in resume', { ...full, resume: { ...resume, progress: 1 } }, 9, 40, 55, 7],
    [
      'a lesson kind this build does not know, and keys it does not know',
      { ...full, resume: { ...resume, lesson_type: 'flashcards' }, badges: [1] },
      9,
      40,
      55,
      7,
    ],
  ])('reads %s', (_what, reply, longest, days, lessons, units) => {
    // Spreading copies the own fields into a plain object, so a current streak or a resume kept by
    // mistake would show up as an extra key.
    expect({ ...DashboardSummaryModel.fromMap(reply) }).toEqual({
      longest,
      totalActiveDays: days,
      lessonsCompleted: lessons,
      unitsCompleted: units,
    });
  });

  it.each<[string, unknown, string]>([
    ['a text counter', { streak: { longest: '5' } }, '"longest" must be an integer, got a string'],
    ['a fraction counter', { totals: { units_completed: 1.5 } }, '"units_completed"'],
    ['a current streak of text', { streak: { current: '3' } }, '"current"'],
    ['a current streak that is a fraction', { streak: { current: 2.5 } }, '"current"'],
    ['a streak list', { streak: [] }, '"streak" must be an object, got a list'],
    ['totals as text', { totals: 'none' }, '"totals" must be an object'],
    ['an empty resume', { resume: {} }, '"course_id" must be text, got nothing'],
    ['a resume list', { resume: [resume] }, '"resume" must be an object'],
    ['a resume without progress', { resume: { ...resume, progress: undefined } }, '"progress"'],
    ['a resume with progress as text', { resume: { ...resume, progress: '0.5' } }, '"progress"'],
    ['a resume with a numeric lesson id', { resume: { ...resume, lesson_id: 7 } }, '"lesson_id"'],
    ['a reply that is a list', [full], 'expected an object, got a list'],
    ['no reply at all', undefined, 'expected an object, got nothing'],
  ])('refuses %s', (_what, reply, message) => {
    // Two checks, because one `toThrow` takes either a class or a message. The text only has to
    // occur within the message, so `"units_completed"` alone is enough to prove that the right key
    // was named.
    expect(() => DashboardSummaryModel.fromMap(reply)).toThrow(DashboardReplyError);
    expect(() => DashboardSummaryModel.fromMap(reply)).toThrow(message);
  });
});

describe('ResumeLessonModel.fromMap', () => {
  it('reads every field, a whole progress as a number, and always as started', () => {
    expect({ ...ResumeLessonModel.fromMap({ ...resume, progress: 1 }) }).toEqual({
      courseId: 'c1',
      courseTitle: 'Everyday English',
      unitId: 'u1',
      unitTitle: 'Greetings',
      lessonId: 'l1',
      lessonTitle: 'Hello',
      lessonType: 'quiz',
      progress: 1,
      hasStarted: true,
    });
    // An unknown kind falls back to `text` and does not refuse the reply; a missing one would,
    // since the key is required text.
    expect(ResumeLessonModel.fromMap({ ...resume, lesson_type: 'video' }).lessonType).toBe('text');
  });
});
