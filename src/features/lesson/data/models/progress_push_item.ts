/** What a pushed row needs from a stored progress row. */
export interface PushableProgress {
  lessonId: string;
  progress: number;
  isCompleted: boolean;
  state: string | null;
  lastAccessedAt: Date;
}

/** The wire form of one pending row, keys in the order the server documents them. */
export function progressPushItem(row: PushableProgress): Record<string, unknown> {
  const item: Record<string, unknown> = {
    lesson_id: row.lessonId,
    progress: row.progress,
    is_completed: row.isCompleted,
  };
  if (row.state !== null) item.state = JSON.parse(row.state) as unknown;
  item.last_accessed_at = row.lastAccessedAt.toISOString();
  return item;
}
