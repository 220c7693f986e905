import { isJsonMap, jsonReader, type JsonMap } from '../../../../core/app_extensions/json_reader';
import { QuizQuestionEntity } from '../../domain/entities/quiz_question_entity';

/** Quiz content that does not have the shape the quiz reads. */
export class QuizContentError extends Error {
  override name = 'QuizContentError';
}

const { requiredText } = jsonReader(QuizContentError);

function requiredInteger(map: JsonMap, key: string, where: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new QuizContentError(`${where}: "${key}" must be an integer`);
  }
  return value;
}

/** A question as the lesson's content carries it under "questions". */
export class QuizQuestionModel extends QuizQuestionEntity {
  /** Reads one element of "questions"; fails on a missing or mistyped key. */
  static fromMap(value: unknown): QuizQuestionModel {
    const where = 'quiz question';
    if (!isJsonMap(value)) throw new QuizContentError(`${where}: not an object`);
    const options = value.options;
    if (!Array.isArray(options) || !options.every((o) => typeof o === 'string')) {
      throw new QuizContentError(`${where}: "options" must be a list of texts`);
    }
    return new QuizQuestionModel({
      id: requiredText(value, 'id', where),
      prompt: requiredText(value, 'prompt', where),
      options,
      correctIndex: requiredInteger(value, 'correct_index', where),
    });
  }

  /** Every question of a lesson's JSON content, in page order. */
  static listFromContent(content: string): QuizQuestionModel[] {
    const lesson: unknown = JSON.parse(content);
    if (!isJsonMap(lesson)) throw new QuizContentError('quiz content: not an object');
    const questions = lesson.questions;
    if (!Array.isArray(questions)) throw new QuizContentError('quiz content: no "questions" list');
    return questions.map((q) => QuizQuestionModel.fromMap(q));
  }
}
