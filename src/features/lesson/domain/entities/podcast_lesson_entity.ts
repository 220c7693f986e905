export const TranscriptType = { content: 'content', title: 'title', header: 'header' } as const;
export type TranscriptType = (typeof TranscriptType)[keyof typeof TranscriptType];

/** One line of a podcast's transcript; times in seconds from the start of the audio. */
export interface PodcastTranscriptEntity {
  readonly start: number | null;
  readonly end: number | null;
  /** Bold runs are enclosed in "**". */
  readonly text: string;
  readonly type: TranscriptType;
}

export interface PodcastLessonEntity {
  readonly durationSeconds: number;
  readonly transcript: readonly PodcastTranscriptEntity[];
}
