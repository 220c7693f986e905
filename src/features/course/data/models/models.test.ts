/*
 * Pins how decoded server answers become course, manifest and bundle models: which keys have
 * defaults, which are required, and which values are stored as text. Plain objects go through the
 * static fromMap readers, with no database or network involved. Malformed input must throw
 * WireFormatError even when the bad key sits deep inside a nested unit or lesson, so a partly
 * readable answer is refused as a whole.
 */
import { describe, expect, it } from 'vitest';
import { BundleBatchModel } from './bundle_batch_model';
import { CourseModel } from './course_model';
import { WireFormatError } from './json_fields';
import { LessonModel } from './lesson_model';
import { ManifestModel } from './manifest_model';
import { UnitModel } from './unit_model';
import { UnitSummaryModel } from './unit_summary_model';

describe('CourseModel', () => {
  it('reads every key and fills what is missing or null', () => {
    const full = CourseModel.fromMap({
      id: 'c1',
      title: 'Everyday English',
      level: 'A1–A2',
      description: 'Words for every day',
      progress: 1,
      total_lessons: 24,
      total_words: 300,
      total_units: 3,
      image_url: 'https://img/c1.png',
      order: 2,
      extra: 'ignored',
    });
    // The spread compares the instance's own fields, so this also proves that the unknown `extra`
    // key is dropped and that image_url arrives as imageUrl.
    expect({ ...full }).toEqual({
      id: 'c1',
      title: 'Everyday English',
      level: 'A1–A2',
      description: 'Words for every day',
      progress: 1,
      totalLessons: 24,
      totalWords: 300,
      totalUnits: 3,
      imageUrl: 'https://img/c1.png',
      order: 2,
    });
    // A null title and an absent level end up the same, as empty text; a null total_units and an
    // absent order both become 0.
    const bare = CourseModel.fromMap({ id: 'c2', title: null, total_units: null });
    expect({ ...bare }).toMatchObject({
      title: '',
      level: '',
      progress: 0,
      totalUnits: 0,
      imageUrl: '',
      order: 0,
    });
  });

  // From the third row on the id is valid, so the failure can only come from the key the row
  // names. Numbers sent as text are refused, not converted: '3' is no unit count.
  it.each([
    ['no id', { title: 'x' }],
    ['a numeric id', { id: 5 }],
    ['a fractional unit count', { id: 'c', total_units: 3.5 }],
    ['a unit count as text', { id: 'c', total_units: '3' }],
    ['progress as text', { id: 'c', progress: '0.5' }],
    ['a title that is a list', { id: 'c', title: ['a'] }],
    ['an order that is a boolean', { id: 'c', order: true }],
  ])('fails on %s', (_, map) => {
    expect(() => CourseModel.fromMap(map)).toThrow(WireFormatError);
  });

  // An array is also an object to `typeof`, and so is null, so both need their own refusal.
  it('fails on an element that is not an object', () => {
    expect(() => CourseModel.fromMap(['c1'])).toThrow(WireFormatError);
    expect(() => CourseModel.fromMap(null)).toThrow(WireFormatError);
  });
});

describe('manifest models', () => {
  it('reads units and lessons, with their defaults', () => {
    const manifest = ManifestModel.fromMap(
      {
        units: [
          {
            id: 'u1',
            title: 'Greetings',
            order: 1,
            content_version: 3,
            kind: 'review',
            display_number: 4,
            lessons: [
              { id: 'l1', title: 'Hello', type: 'quiz', duration_seconds: 90, order: 2 },
              { id: 'l2', type: 'Quiz' },
            ],
          },
          { id: 'u2', lessons: [] },
        ],
      },
      '"v1"',
    );
    // The tag keeps its inner quotes, exactly as it was passed in.
    expect(manifest.etag).toBe('"v1"');
    const [u1, u2] = manifest.units;
    expect([u1.contentVersion, u1.kind, u1.displayNumber, u1.order]).toEqual(['3', 'review', 4, 1]);
    // The second lesson's 'Quiz' comes out as 'text': type names match by exact case, and an
    // unknown one falls back instead of failing.
    expect(u1.lessons.map((l) => [l.id, l.title, l.type, l.durationSeconds, l.order])).toEqual([
      ['l1', 'Hello', 'quiz', 90, 2],
      ['l2', '', 'text', 0, 0],
    ]);
    // A missing content_version becomes the four-letter text 'null', while a missing
    // display_number stays a real null.
    expect([u2.title, u2.contentVersion, u2.kind, u2.displayNumber, u2.lessons]).toEqual([
      '',
      'null',
      'standard',
      null,
      [],
    ]);
  });

  // Versions may arrive in different JSON types but are kept as text. A string stays without added
  // quotes, 1.5 is printed, and an object becomes compact JSON.
  it.each([
    ['a string version', 'v2', 'v2'],
    ['a fractional version', 1.5, '1.5'],
    ['an object version', { major: 1 }, '{"major":1}'],
    ['a null version', null, 'null'],
  ])('writes %s as text', (_, version, text) => {
    expect(
      UnitSummaryModel.fromMap({ id: 'u', content_version: version, lessons: [] }).contentVersion,
    ).toBe(text);
  });

  // An explicit empty list is a valid answer, unlike the absent or null list in the table below.
  it('reads an empty unit list as empty', () => {
    expect(ManifestModel.fromMap({ units: [] }, null).units).toEqual([]);
  });

  it.each([
    // Applying a manifest deletes what it does not list, so a missing list is no answer.
    ['no units', {}],
    ['units that are null', { units: null }],
    ['a unit without lessons', { units: [{ id: 'u1' }] }],
    ['a unit whose lessons are null', { units: [{ id: 'u1', lessons: null }] }],
    ['units that are an object', { units: { id: 'u1' } }],
    ['a unit that is text', { units: ['u1'] }],
    ['a unit without id', { units: [{ title: 'x' }] }],
    ['a lesson without id', { units: [{ id: 'u1', lessons: [{ title: 'x' }] }] }],
    ['a fractional display number', { units: [{ id: 'u1', lessons: [], display_number: 1.5 }] }],
    ['a numeric kind', { units: [{ id: 'u1', lessons: [], kind: 1 }] }],
    [
      'a duration as text',
      { units: [{ id: 'u1', lessons: [{ id: 'l', duration_seconds: '60' }] }] },
    ],
  ])('fails on %s', (_, map) => {
    // The rows break the manifest, a unit or a lesson in turn; one bad entry fails the whole
    // manifest instead of being skipped.
    expect(() => ManifestModel.fromMap(map, null)).toThrow(WireFormatError);
  });
});

describe('bundle models', () => {
  // audio_url and transcript have no field of their own on the lesson model, so they can survive
  // only through its content text.
  const lessonObject = {
    id: 'l1',
    title: 'Ordering food',
    type: 'podcast',
    duration_seconds: 300,
    is_completed: true,
    order: 0,
    audio_url: 'https://cdn/l1.mp3',
    transcript: [{ start: 0, text: 'Hi' }],
  };

  it('keeps every key of a lesson in its content', () => {
    const lesson = LessonModel.fromMap(lessonObject);
    // Parsing the text back compares structure, so key order and spacing do not matter here.
    expect(JSON.parse(lesson.content!)).toEqual(lessonObject);
    expect([lesson.type, lesson.durationSeconds, lesson.isCompleted]).toEqual([
      'podcast',
      300,
      true,
    ]);
  });

  it('reads a unit bundle with its defaults', () => {
    const unit = UnitModel.fromMap({
      id: 'u1',
      title: 'Food',
      description: 'Eating out',
      content_version: 7,
      media: { cover: 'x.png' },
      kind: 'review',
      display_number: 2,
      lessons: [lessonObject, { id: 'l2' }],
    });
    // Version 7 is stored as '7' and the media object as JSON text, so both are compared with
    // strings.
    expect([unit.contentVersion, unit.media, unit.kind, unit.displayNumber]).toEqual([
      '7',
      '{"cover":"x.png"}',
      'review',
      2,
    ]);
    expect(unit.lessons.map((l) => l.id)).toEqual(['l1', 'l2']);
    // Content holds the lesson as it arrived: the defaults fill the model's fields but are not
    // written into this text.
    expect(unit.lessons[1].content).toBe('{"id":"l2"}');

    const bare = UnitModel.fromMap({ id: 'u2', media: null, lessons: [] });
    // A bundle without a version reads as '', whereas a manifest unit without one reads as 'null'.
    // The two texts differ, so a comparison between them would not match.
    expect([
      bare.title,
      bare.description,
      bare.contentVersion,
      bare.media,
      bare.kind,
      bare.lessons,
    ]).toEqual(['', '', '', null, 'standard', []]);
  });

  it('refuses a bundle without its lesson list, which would empty the unit', () => {
    expect(() => UnitModel.fromMap({ id: 'u1' })).toThrow(WireFormatError);
    expect(() => UnitModel.fromMap({ id: 'u1', lessons: null })).toThrow(WireFormatError);
    // The same refusal has to reach through a batch: one unit without lessons fails the whole
    // answer.
    expect(() => BundleBatchModel.fromMap({ results: [{ id: 'u1' }] })).toThrow(WireFormatError);
  });

  // Unlike a version, text media gains JSON quotes, 'a' becoming '"a"', so the stored value can be
  // parsed back whatever its type.
  it('keeps a media value that is a list or text as JSON text', () => {
    expect(UnitModel.fromMap({ id: 'u', media: ['a'], lessons: [] }).media).toBe('["a"]');
    expect(UnitModel.fromMap({ id: 'u', media: 'a', lessons: [] }).media).toBe('"a"');
  });

  it('reads a batch, checking "count" and tolerating "course_version"', () => {
    const batch = BundleBatchModel.fromMap({
      count: 2,
      course_version: { v: 1 },
      results: [
        { id: 'u1', lessons: [] },
        { id: 'u2', lessons: [] },
      ],
    });
    expect(batch.results.map((u) => u.id)).toEqual(['u1', 'u2']);
    // A batch without results is read as empty, in contrast to a manifest without units. Storing
    // an empty batch returns early and removes nothing.
    expect(BundleBatchModel.fromMap({}).results).toEqual([]);
    // Only the type of count is checked; it is not compared with the number of results.
    expect(() => BundleBatchModel.fromMap({ count: '2', results: [] })).toThrow(WireFormatError);
    // The number 1 is not accepted as a boolean, although the flag itself belongs to the device.
    expect(() =>
      BundleBatchModel.fromMap({
        results: [{ id: 'u1', lessons: [{ id: 'l', is_completed: 1 }] }],
      }),
    ).toThrow(WireFormatError);
  });
});
