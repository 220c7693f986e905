/** The small JSON object a lesson kind keeps with its progress ({"scroll": …}, {"question_index": …}, {"audio_seconds": …}). */
export type ProgressState = Record<string, unknown>;
