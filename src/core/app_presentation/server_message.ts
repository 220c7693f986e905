import { ExceptionStatus, type ApiException } from '../app_services/remote/api_exception';

/** Longer than this, a server's text is a page or a dump, not a message. */
export const MAX_SERVER_MESSAGE_LENGTH = 200;

// Tags, comments, doctypes, entities: a page's source, not a sentence.
const MARKUP = /<[a-z!/?]|&(#\d+|[a-z]+);/i;

/**
 * The message of a server's refusal, when it is one a learner can read: short plain
 * text. Anything else (an HTML page, a JSON body, the client's own error text) gives
 * none, and the caller shows its translated text instead.
 */
export function readableServerMessage(error: ApiException | undefined): string | undefined {
  if (error?.status !== ExceptionStatus.badResponse) return undefined;
  const text = error.message?.trim();
  if (!text || text.length >= MAX_SERVER_MESSAGE_LENGTH) return undefined;
  if (MARKUP.test(text) || text.startsWith('{') || text.startsWith('[')) return undefined;
  return text;
}
