/*
 * Checks how PodcastLessonModel reads a lesson object, and that one bad field or transcript line
 * fails the whole of it. Each case starts from the same valid lesson and overrides some keys.
 */
import { describe, expect, it } from 'vitest';
import { PodcastContentError, PodcastLessonModel } from './podcast_lesson_model';

const lesson = (changes: Record<string, unknown> = {}) => ({
  id: 'p1',
  title: 'Podcast',
  duration_seconds: 60,
  transcript: [
    { start: 0, end: 4.5, text: 'Hi', type: 'title' },
    { start: null, end: null, text: 'Aside', type: 'note' },
  ],
  ...changes,
});

describe('PodcastLessonModel', () => {
  it('reads the lines in order; an unknown type reads as content', () => {
    // The id and title are required in the input but are not part of the result.
    expect(PodcastLessonModel.fromMap(lesson())).toEqual({
      durationSeconds: 60,
      transcript: [
        { start: 0, end: 4.5, text: 'Hi', type: 'title' },
        { start: null, end: null, text: 'Aside', type: 'content' },
      ],
    });
  });

  // An override of `undefined` replaces the valid value, so the reader sees that key as missing.
  it.each([
    ['no id', { id: undefined }],
    ['a fractional duration', { duration_seconds: 60.5 }],
    ['no transcript', { transcript: undefined }],
    ['a line without text', { transcript: [{ start: 0, end: 1, type: 'content' }] }],
    ['a line without a type', { transcript: [{ start: 0, end: 1, text: 'x' }] }],
    ['a start that is text', { transcript: [{ start: '0', end: 1, text: 'x', type: 'content' }] }],
  ])('fails the whole content on %s', (_, changes) => {
    expect(() => PodcastLessonModel.fromMap(lesson(changes))).toThrow(PodcastContentError);
  });
});
