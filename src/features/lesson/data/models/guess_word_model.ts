import { jsonReader, type JsonMap } from '../../../../core/app_extensions/json_reader';
import { GuessWordEntity } from '../../domain/entities/guess_word_entity';

/** Guess-words content that does not have the shape the drill reads. */
export class GuessWordsContentError extends Error {
  override name = 'GuessWordsContentError';
}

const read = jsonReader(GuessWordsContentError);
const WHERE = 'guess-words word';

/** A word as the lesson's content carries it under "questions". */
export class GuessWordModel extends GuessWordEntity {
  /** Reads one element of "questions"; fails on a missing or mistyped key. */
  static fromMap(value: unknown): GuessWordModel {
    const map = read.asMap(value, WHERE);
    // Required although pages follow the list's order.
    if (read.optionalInteger(map, 'order', WHERE) === undefined) {
      throw new GuessWordsContentError(`${WHERE}: "order" is missing`);
    }
    return new GuessWordModel({
      id: read.requiredText(map, 'id', WHERE),
      prompt: read.requiredText(map, 'prompt', WHERE),
      answer: read.requiredText(map, 'answer', WHERE),
      explanation: read.optionalText(map, 'explanation', WHERE) ?? null,
    });
  }

  /** Every word of a lesson's JSON content, in page order. */
  static listFromContent(content: string): GuessWordModel[] {
    const lesson = read.asMap(JSON.parse(content) as unknown, 'guess-words content');
    return read.requiredObjectList(lesson, 'questions', 'guess-words content', (item: JsonMap) =>
      GuessWordModel.fromMap(item),
    );
  }
}
