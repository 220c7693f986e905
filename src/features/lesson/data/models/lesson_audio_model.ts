/*
 * Turns a lesson audio reply into an entity holding a URL and an expiry instant. A missing or
 * unreadable field throws LessonAudioReplyError.
 */
import { jsonReader } from '../../../../core/app_extensions/json_reader';
import { parseIsoDateTime } from '../../../../core/app_extensions/iso_date_time';
import { LessonAudioEntity } from '../../domain/entities/lesson_audio_entity';

export class LessonAudioReplyError extends Error {
  override name = 'LessonAudioReplyError';
}

const read = jsonReader(LessonAudioReplyError);
const WHERE = 'lesson audio';
const HAS_ZONE = /(?:[zZ]|[+-]\d{2}(?::?\d{2})?)$/;
const HAS_TIME = /[T ]\d{2}:\d{2}/i;

/** An expiry without a zone is taken in UTC, as the server means it. */
function utcTime(text: string): Date | undefined {
  const trimmed = text.trim();
  // Both tests are needed: a bare "2024-05-01" ends in "-01", which HAS_ZONE alone would take for
  // an offset.
  if (HAS_ZONE.test(trimmed) && HAS_TIME.test(trimmed)) return parseIsoDateTime(trimmed);
  // "2024-05-01T10:00" gains a "Z", and a bare date becomes midnight UTC; otherwise the device's
  // zone could shift the expiry.
  return parseIsoDateTime(HAS_TIME.test(trimmed) ? `${trimmed}Z` : `${trimmed}T00:00Z`);
}

export const LessonAudioModel = {
  fromMap(value: unknown): LessonAudioEntity {
    const map = read.asMap(value, WHERE);
    const url = read.requiredText(map, 'url', WHERE);
    const expires = read.requiredText(map, 'expires_at', WHERE);
    const expiresAt = utcTime(expires);
    if (!expiresAt) {
      throw new LessonAudioReplyError(`${WHERE}: "expires_at" must be an ISO-8601 time`);
    }
    return new LessonAudioEntity(url, expiresAt);
  },
};
