/** What other features use of the stored courses: a lesson's course and its progress. */
export interface CourseProgressStore {
  getCourseIdForLesson(lessonId: string): Promise<string | null>;
  recalculateCourseProgress(courseId: string): Promise<void>;
}
