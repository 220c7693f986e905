/*
 * Serves lesson audio, course covers and lesson illustrations, all of it generated in code. An
 * authenticated request for a podcast lesson's audio yields an address carrying an expiry and an
 * HMAC signature; the audio route then checks those two instead of a token and sends the WAV
 * bytes, whole or by range. Both routes obtain the sound through the same cached lookup, so the
 * hash and size announced match the bytes sent while the lesson stays unchanged. The secret, the
 * address lifetime and the cache live together in the context's state and are created on first
 * use.
 */
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { authenticate } from './accounts';
import { catalogue, findLesson } from './catalogue';
import type { CoverStyle, TranscriptLine } from './catalogue_model';
import { apiError, json, type AcademyReply, type AcademyRequest } from './http';
import { isoTime, jsonBody, originOf, Refused, validationError } from './request_body';
import type { AcademyContext, AcademyModule } from './server';

/**
 * Samples per second. At two bytes each, a 95-second lesson takes 1,520,000 bytes plus the header.
 */
const SAMPLE_RATE = 8000;
const CACHED_AUDIO = 16;

interface MediaState {
  /** Signs lesson-audio addresses; new for every academy start and reset. */
  secret: Buffer;
  audioTtlSeconds: number;
  /**
   * Insertion order matters here: audioFor evicts from the front.
   */
  audio: Map<string, Buffer>;
}

/**
 * Callers ask for the state each time instead of holding a reference, so a replaced state is
 * picked up at the next call.
 */
function mediaState(ctx: AcademyContext): MediaState {
  let state = ctx.state.media as MediaState | undefined;
  if (!state) {
    // The cast covers the moment in which the secret is still absent; nothing may sign before
    // defineProperty has added it.
    state = { audioTtlSeconds: 15 * 60, audio: new Map() } as Omit<
      MediaState,
      'secret'
    > as MediaState;
    // Kept out of the state dump that the test hooks can read.
    Object.defineProperty(state, 'secret', { value: randomBytes(32), enumerable: false });
    ctx.state.media = state;
  }
  return state;
}

/**
 * Changing either the lesson id or the expiry breaks the signature. The newline keeps the fields
 * apart: without it, "a1" with 23 and "a" with 123 would both sign "a123".
 */
function sign(ctx: AcademyContext, lessonId: string, expires: number): string {
  return createHmac('sha256', mediaState(ctx).secret)
    .update(`${lessonId}\n${expires}`)
    .digest('base64url');
}

function validSignature(
  ctx: AcademyContext,
  lessonId: string,
  expires: number,
  given: string,
): boolean {
  const expected = Buffer.from(sign(ctx, lessonId, expires));
  const actual = Buffer.from(given);
  // Lengths are compared first because timingSafeEqual throws when they differ. A missing
  // signature arrives as an empty string and fails here.
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

/**
 * A gentle stand-in recording: a soft chime where each transcript line begins and a quiet hum
 * while it lasts, so that playback and the highlighted line can be followed by ear.
 */
export function lessonAudio(durationSeconds: number, transcript: TranscriptLine[]): Buffer {
  // At least one sample, so a duration of 0 still gives a playable file structure of 46 bytes.
  const samples = Math.max(1, Math.round(durationSeconds * SAMPLE_RATE));
  const pcm = new Float32Array(samples);
  for (const line of transcript) {
    // Untimed lines and lines of another type stay silent.
    if (line.start === null || line.end === null || line.type !== 'content') continue;
    const from = Math.floor(line.start * SAMPLE_RATE);
    // A line from 1.5 s to 2 s fills samples 12000 to 15999. The cap cuts off a line that runs
    // past the duration, which would otherwise write outside the array.
    const to = Math.min(samples, Math.floor(line.end * SAMPLE_RATE));
    for (let i = from; i < to; i++) {
      const t = (i - from) / SAMPLE_RATE;
      // Two tones a fifth apart that die away quickly: after half a second about 5% of the
      // strength is left.
      const chime =
        0.22 *
        Math.exp(-t * 6) *
        (Math.sin(2 * Math.PI * 660 * t) + 0.5 * Math.sin(2 * Math.PI * 990 * t));
      // Ramps up over the first eighth of a second and down over the last, so the hum does not
      // click at its edges. At 500 samples into a long line, t is 0.0625 and the factor 0.5.
      const fade = Math.min(1, t * 8, (to - i) / (SAMPLE_RATE / 8));
      const hum =
        0.035 * fade * (1 + 0.5 * Math.sin(2 * Math.PI * 3 * t)) * Math.sin(2 * Math.PI * 196 * t);
      // Adding instead of assigning mixes lines that overlap in time.
      pcm[i] += chime + hum;
    }
  }
  const wav = Buffer.alloc(44 + samples * 2);
  wav.write('RIFF', 0, 'latin1');
  // The RIFF size leaves out the first 8 bytes, hence 36 and not 44.
  wav.writeUInt32LE(36 + samples * 2, 4);
  wav.write('WAVEfmt ', 8, 'latin1');
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20); // PCM
  wav.writeUInt16LE(1, 22); // mono
  wav.writeUInt32LE(SAMPLE_RATE, 24);
  // The byte rate here, the frame size and the bits per sample below all follow from 16-bit mono
  // and must change together.
  wav.writeUInt32LE(SAMPLE_RATE * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36, 'latin1');
  wav.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i++) {
    // Overlapping lines can add up to more than 1, and writeInt16LE throws outside the 16-bit
    // range, so values are clamped first. A sample of 0.25 is written as 8192.
    wav.writeInt16LE(Math.round(Math.max(-1, Math.min(1, pcm[i])) * 32767), 44 + i * 2);
  }
  return wav;
}

/**
 * Gives undefined for an unknown lesson and for one that is not a podcast; both callers answer
 * that with 404.
 */
function audioFor(ctx: AcademyContext, lessonId: string): Buffer | undefined {
  const found = findLesson(ctx, lessonId);
  if (!found || found.lesson.type !== 'podcast') return undefined;
  const { lesson } = found;
  const transcript = (lesson.content.transcript ?? []) as TranscriptLine[];
  // The key holds everything the sound depends on, so an edited duration or transcript is rendered
  // anew.
  const key = `${lesson.id}\n${lesson.duration_seconds}\n${JSON.stringify(transcript)}`;
  const cache = mediaState(ctx).audio;
  let audio = cache.get(key);
  if (!audio) {
    audio = lessonAudio(lesson.duration_seconds, transcript);
    // The first key is the oldest insertion. A cache hit does not move its entry, so eviction is
    // first in, first out.
    if (cache.size >= CACHED_AUDIO) cache.delete(cache.keys().next().value as string);
    cache.set(key, audio);
  }
  return audio;
}

/** A byte range of a file as asked for by a Range header: 206, 416, or the whole file. */
function ranged(req: AcademyRequest, data: Buffer, type: string): AcademyReply {
  const headers = { 'Content-Type': type, 'Accept-Ranges': 'bytes' };
  const range = req.headers.range;
  const match = typeof range === 'string' ? range.match(/^bytes=(\d*)-(\d*)$/) : null;
  // A list of ranges, another unit or a bare "bytes=-" also ends here and gets the whole file.
  if (!match || (!match[1] && !match[2])) return { status: 200, bytes: data, headers };
  let start: number;
  let end: number;
  if (!match[1]) {
    // With no start, the number counts from the end: "bytes=-500" of 2000 bytes gives 1500 to
    // 1999, and asking for more than exists starts at 0.
    start = Math.max(0, data.length - Number(match[2]));
    end = data.length - 1;
  } else {
    start = Number(match[1]);
    // The end is inclusive, so "bytes=1900-5000" of 2000 bytes is cut to 1900 to 1999.
    end = match[2] ? Math.min(Number(match[2]), data.length - 1) : data.length - 1;
  }
  // Catches a start beyond the file, a reversed range and "bytes=-0", whose start equals the
  // length.
  if (start >= data.length || start > end) {
    return {
      status: 416,
      bytes: Buffer.alloc(0),
      headers: { ...headers, 'Content-Range': `bytes */${data.length}` },
    };
  }
  return {
    status: 206,
    bytes: data.subarray(start, end + 1),
    headers: { ...headers, 'Content-Range': `bytes ${start}-${end}/${data.length}` },
  };
}

/** A cover picture in the course's colours: shapes only, so it looks the same without fonts. */
export function coverSvg(style: CoverStyle, seed: string): string {
  // Hashing the seed gives each course its own circles, in the same places on every request.
  const hash = createHash('sha256').update(seed).digest();
  const circles = [0, 1, 2, 3]
    .map((i) => {
      // Three hash bytes per circle are scaled to x 40 to 600, y 30 to 330 and radius 40 to 150. A
      // byte of 51 is a fifth of 255, which gives x = 152.
      const cx = 40 + (hash[i * 3] / 255) * 560;
      const cy = 30 + (hash[i * 3 + 1] / 255) * 300;
      const r = 40 + (hash[i * 3 + 2] / 255) * 110;
      return `<circle cx="${cx.toFixed(0)}" cy="${cy.toFixed(0)}" r="${r.toFixed(0)}" fill="#fff" opacity="${(0.08 + i * 0.03).toFixed(2)}"/>`;
    })
    .join('');
  // Anything but a six-digit hex colour is replaced, so no other text gets into the SVG
  // attributes.
  const colour = (c: string) => (/^#[0-9a-fA-F]{6}$/.test(c) ? c : '#6C5CE7');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${colour(style.from)}"/><stop offset="1" stop-color="${colour(style.to)}"/>` +
    `</linearGradient></defs><rect width="640" height="360" fill="url(#g)"/>${circles}` +
    `<path d="M0 290 C 160 240, 320 340, 640 270 L 640 360 L 0 360 Z" fill="#fff" opacity="0.12"/>` +
    `</svg>`
  );
}

/** The pictures that lesson texts show, by name. */
const ILLUSTRATIONS: Record<string, string> = {
  hello:
    `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="320" viewBox="0 0 640 320">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#A29BFE"/>` +
    `<stop offset="1" stop-color="#FFEAA7"/></linearGradient></defs><rect width="640" height="320" rx="24" fill="url(#g)"/>` +
    `<rect x="70" y="70" width="220" height="110" rx="28" fill="#fff"/><path d="M120 178 L110 220 L160 180 Z" fill="#fff"/>` +
    `<circle cx="140" cy="125" r="12" fill="#6C5CE7"/><circle cx="180" cy="125" r="12" fill="#6C5CE7"/><circle cx="220" cy="125" r="12" fill="#6C5CE7"/>` +
    `<rect x="350" y="130" width="220" height="110" rx="28" fill="#6C5CE7"/><path d="M520 238 L530 280 L480 240 Z" fill="#6C5CE7"/>` +
    `<circle cx="420" cy="185" r="12" fill="#fff"/><circle cx="460" cy="185" r="12" fill="#fff"/><circle cx="500" cy="185" r="12" fill="#fff"/>` +
    `</svg>`,
};

const SVG_HEADERS = { 'Content-Type': 'image/svg+xml', 'X-Content-Type-Options': 'nosniff' };

export const media: AcademyModule = (ctx) => {
  const { router } = ctx;
  mediaState(ctx);

  router.add('GET', '/api/v1/lessons/:id/audio/', (req) => {
    const auth = authenticate(ctx, req);
    if ('reply' in auth) return auth.reply;
    const lessonId = req.params.id;
    const audio = audioFor(ctx, lessonId);
    if (!audio) return apiError(404, 'not_found', 'This lesson has no audio.');
    // Kept in whole seconds because the audio route refuses an expiry that is not an integer.
    const expires = Math.floor(ctx.now() / 1000) + mediaState(ctx).audioTtlSeconds;
    const query = new URLSearchParams({
      expires: String(expires),
      signature: sign(ctx, lessonId, expires),
    });
    return json(200, {
      url: `${originOf(req)}/media/audio/${encodeURIComponent(lessonId)}.wav?${query}`,
      expires_at: isoTime(expires * 1000),
      duration_seconds: findLesson(ctx, lessonId)!.lesson.duration_seconds,
      sha256: createHash('sha256').update(audio).digest('hex'),
      size: audio.length,
    });
  });

  // The signed address itself: no bearer token (a media element cannot send one), the signature instead.
  router.add('GET', '/media/audio/:file', (req) => {
    const lessonId = req.params.file.replace(/\.wav$/, '');
    // A missing expiry becomes 0 and fails on its signature; text that is no number becomes NaN
    // and is refused before any signing.
    const expires = Number(req.query.get('expires'));
    const signature = req.query.get('signature') ?? '';
    if (!Number.isInteger(expires) || !validSignature(ctx, lessonId, expires, signature)) {
      return apiError(403, 'signature_invalid', 'This audio address is not valid.');
    }
    // Checked after the signature, so 410 is answered only for a correctly signed address. The
    // address is already dead at the instant it names.
    if (expires * 1000 <= ctx.now()) {
      return apiError(410, 'url_expired', 'This audio address has expired.');
    }
    const audio = audioFor(ctx, lessonId);
    if (!audio) return apiError(404, 'not_found', 'Not found.');
    return ranged(req, audio, 'audio/wav');
  });

  router.add('GET', '/media/covers/:file', (req) => {
    const id = req.params.file.replace(/\.svg$/, '');
    const course = catalogue(ctx).courses.find((c) => c.id === id);
    if (!course) return apiError(404, 'not_found', 'Not found.');
    return {
      status: 200,
      bytes: Buffer.from(coverSvg(course.cover, course.id)),
      headers: SVG_HEADERS,
    };
  });

  router.add('GET', '/media/images/:file', (req) => {
    const svg = ILLUSTRATIONS[req.params.file.replace(/\.svg$/, '')];
    if (!svg) return apiError(404, 'not_found', 'Not found.');
    return { status: 200, bytes: Buffer.from(svg), headers: SVG_HEADERS };
  });

  // {"audio_ttl_seconds"}: how long a signed lesson-audio address stays valid.
  router.add('POST', '/__academy/media', (req) => {
    const body = jsonBody(req);
    if (body instanceof Refused) return body.reply;
    const ttl = body.audio_ttl_seconds;
    if (typeof ttl !== 'number' || !Number.isInteger(ttl) || ttl < 1) {
      return validationError({ audio_ttl_seconds: ['A whole number above 0.'] });
    }
    // Addresses handed out earlier keep their old expiry, since it is part of what was signed.
    mediaState(ctx).audioTtlSeconds = ttl;
    return json(200, { audio_ttl_seconds: ttl });
  });
};
