// The text lesson and its Markdown renderer: one chunk, loaded when a text lesson opens.
export { TextLessonBinding } from '../../features/lesson/presentation/logic/text_lesson_binding';
export { TextLessonScreen } from '../../features/lesson/presentation/screens/text_lesson_screen';
