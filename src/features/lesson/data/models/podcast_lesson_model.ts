/*
 * Reads a podcast lesson's JSON into plain entity objects. `PodcastLessonModel` checks the
 * lesson's own keys and hands each transcript line to `PodcastTranscriptModel`. Failures surface
 * as PodcastContentError, and no partial transcript is returned.
 */
import { jsonReader, type JsonMap } from '../../../../core/app_extensions/json_reader';
import {
  TranscriptType,
  type PodcastLessonEntity,
  type PodcastTranscriptEntity,
} from '../../domain/entities/podcast_lesson_entity';

export class PodcastContentError extends Error {
  override name = 'PodcastContentError';
}

const read = jsonReader(PodcastContentError);
const WHERE = 'podcast lesson';

function optionalSeconds(map: JsonMap, key: string, where: string): number | null {
  // Absent and null both mean the line has no time; any other value must be a number, so the text
  // "0" fails.
  const value = map[key];
  if (value === undefined || value === null) return null;
  return read.requiredNumber(map, key, where);
}

export const PodcastTranscriptModel = {
  fromMap(map: JsonMap, where = 'transcript line'): PodcastTranscriptEntity {
    // The type must be present, but a value other than title or header falls back to "content"
    // instead of failing.
    const type = read.requiredText(map, 'type', where);
    return {
      start: optionalSeconds(map, 'start', where),
      end: optionalSeconds(map, 'end', where),
      text: read.requiredText(map, 'text', where),
      type: type === TranscriptType.title || type === TranscriptType.header ? type : 'content',
    };
  },
};

export const PodcastLessonModel = {
  /** The podcast inside a stored lesson object; any key missing or of another kind fails it. */
  fromMap(value: unknown): PodcastLessonEntity {
    const map = read.asMap(value, WHERE);
    // These two reads only validate: their results are dropped, and a lesson without an id or
    // title is refused.
    read.requiredText(map, 'id', WHERE);
    read.requiredText(map, 'title', WHERE);
    const duration = map.duration_seconds;
    // `Number.isInteger` refuses 60.5 as well as NaN and infinities.
    if (typeof duration !== 'number' || !Number.isInteger(duration)) {
      throw new PodcastContentError(`${WHERE}: "duration_seconds" must be an integer`);
    }
    return {
      durationSeconds: duration,
      transcript: read.requiredObjectList(map, 'transcript', WHERE, (line) =>
        PodcastTranscriptModel.fromMap(line),
      ),
    };
  },
};
