/*
 * Defines the error value that the API layer throws and hands to its callbacks, and reads it from
 * the server's error replies. `fromErrorJson` checks the envelope member by member, then lets
 * `statusForCode` choose the kind that callers such as `ApiClient` branch on; the small factories
 * cover failures described without an envelope. Every path ends in the constructor, which freezes
 * the result, so a change means a new value from `copyWith`. Holders decide whether an error is
 * new through `equals` or `same`.
 */
import { compareStructural } from 'mobx';

/** The kinds of `ApiException`, in their fixed order. */
export const ExceptionStatus = {
  internetConnectionError: 'internetConnectionError',
  timeoutError: 'timeoutError',
  tokenExpired: 'tokenExpired',
  badResponse: 'badResponse',
  unknownError: 'unknownError',
  canceled: 'canceled',
  accountDisabled: 'accountDisabled',
  accountNotFound: 'accountNotFound',
  updateRequired: 'updateRequired',
} as const;
/**
 * The union of the constant's values under the same name, so a kind added to the object extends
 * both this type and `exceptionStatuses`.
 */
export type ExceptionStatus = (typeof ExceptionStatus)[keyof typeof ExceptionStatus];

/** Every status, in order. */
export const exceptionStatuses: readonly ExceptionStatus[] = Object.freeze(
  Object.values(ExceptionStatus),
);

export interface ApiExceptionFields {
  status: ExceptionStatus;
  statusCode?: number;
  message?: string;
  /**
   * The envelope's outer code, kept even when a code inside `details` decided the status.
   */
  code?: string;
  details?: Readonly<Record<string, unknown>>;
  /**
   * Never read from a reply; it is set through the constructor or `copyWith`.
   */
  occurrence?: number;
  retryAfter?: number;
}

type JsonObject = Record<string, unknown>;

/**
 * Null and arrays need their own tests, since `typeof` reports "object" for both.
 */
function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A reply whose error members have the wrong types; the request fails as an unknown error. */
export class MalformedErrorReply extends TypeError {
  override name = 'MalformedErrorReply';
}

/**
 * Absent and null both give undefined, while any other non-text value throws: a `code` of 5 is
 * refused, not turned into "5".
 */
function optionalText(source: JsonObject, key: string): string | undefined {
  const value = source[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new MalformedErrorReply(`"error"."${key}" is not text`);
  return value;
}

/**
 * `JSON.stringify` returns undefined for a value with no JSON form and throws on a cycle; both
 * cases fall back to `String`, so building the message does not fail for them.
 */
function bodyText(body: unknown): string {
  try {
    return JSON.stringify(body) ?? String(body);
  } catch {
    return String(body);
  }
}

/**
 * The one error of every network and repository call. Immutable; compares by value
 * over all seven fields, so an observable holder only notifies for a different one,
 * and `occurrence` makes a repeated failure count as new.
 */
export class ApiException {
  readonly status: ExceptionStatus;
  readonly statusCode: number | undefined;
  readonly message: string | undefined;
  readonly code: string | undefined;
  readonly details: Readonly<Record<string, unknown>> | undefined;
  readonly occurrence: number | undefined;
  readonly retryAfter: number | undefined;

  constructor(fields: ApiExceptionFields) {
    this.status = fields.status;
    this.statusCode = fields.statusCode;
    this.message = fields.message;
    this.code = fields.code;
    this.details = fields.details;
    this.occurrence = fields.occurrence;
    this.retryAfter = fields.retryAfter;
    // Must stay last, since an assignment after it would throw. The freeze is shallow: `details`
    // is held by reference, so the object passed in must not be changed afterwards.
    Object.freeze(this);
  }

  static internetConnectionError(message?: string): ApiException {
    return new ApiException({ status: ExceptionStatus.internetConnectionError, message });
  }

  static timeoutError(message?: string): ApiException {
    return new ApiException({ status: ExceptionStatus.timeoutError, message });
  }

  static badResponse(message: string | undefined, statusCode: number | undefined): ApiException {
    return new ApiException({ status: ExceptionStatus.badResponse, message, statusCode });
  }

  static unknownError(message?: string, options: { statusCode?: number } = {}): ApiException {
    return new ApiException({
      status: ExceptionStatus.unknownError,
      message,
      statusCode: options.statusCode,
    });
  }

  /**
   * Sets the code itself, so the value equals one read from an envelope with only the code
   * "account_disabled" and the same status code. One read from "user_inactive" has the same status
   * but is not equal.
   */
  static accountDisabled(statusCode: number): ApiException {
    return new ApiException({
      status: ExceptionStatus.accountDisabled,
      code: 'account_disabled',
      statusCode,
    });
  }

  static tokenExpired(): ApiException {
    return new ApiException({ status: ExceptionStatus.tokenExpired });
  }

  /** The one cancelled error. */
  static readonly canceled: ApiException = new ApiException({ status: ExceptionStatus.canceled });

  /**
   * Reads the API's error envelope {"error": {"code", "message", "details", "retry_after"}}.
   * A body without an "error" object is a bad response carrying the body as text; an
   * envelope whose members have the wrong types throws `MalformedErrorReply`.
   */
  static fromErrorJson(body: JsonObject, statusCode: number | undefined): ApiException {
    const error = body.error;
    // Also taken when "error" is null, text or an array. For example, {"detail": "Nope"} with 200
    // becomes `badResponse` with status code 200 and that JSON as its message.
    if (!isJsonObject(error)) {
      return ApiException.badResponse(bodyText(body), statusCode);
    }
    const code = optionalText(error, 'code');
    const message = optionalText(error, 'message');
    const rawDetails = error.details;
    // Null counts as absent, but an array is refused, as `isJsonObject` rejects it.
    if (rawDetails !== undefined && rawDetails !== null && !isJsonObject(rawDetails)) {
      throw new MalformedErrorReply('"error"."details" is not an object');
    }
    const details = isJsonObject(rawDetails) ? rawDetails : undefined;
    const rawRetry = error.retry_after;
    // Refuses 1.5 and "30" alike, with no rounding or parsing; zero passes and is kept as 0.
    if (rawRetry !== undefined && rawRetry !== null && !Number.isInteger(rawRetry)) {
      throw new MalformedErrorReply('"error"."retry_after" is not an integer');
    }
    return new ApiException({
      status: ApiException.statusForCode(details?.code, code),
      statusCode,
      message,
      code,
      details,
      retryAfter: typeof rawRetry === 'number' ? rawRetry : undefined,
    });
  }

  private static statusForCode(
    detailsCode: unknown,
    errorCode: string | undefined,
  ): ExceptionStatus {
    // A text code in `details` wins over the outer one: "invalid_google_token" outside with
    // "app_update_required" inside gives `updateRequired`. A non-text code, such as 7, is ignored
    // without an error, and the outer code decides.
    const code = typeof detailsCode === 'string' ? detailsCode : errorCode;
    switch (code) {
      case 'user_not_found':
        return ExceptionStatus.accountNotFound;
      case 'user_inactive':
      case 'account_disabled':
        return ExceptionStatus.accountDisabled;
      case 'app_update_required':
        return ExceptionStatus.updateRequired;
      // Unknown codes and a missing code land here, so a code new to the server is still reported
      // as an ordinary bad response, with its text kept in `code`.
      default:
        return ExceptionStatus.badResponse;
    }
  }

  /** A copy with a new `occurrence`. */
  copyWith(changes: { occurrence: () => number | undefined }): ApiException {
    // `occurrence` comes from a function, so a result of undefined clears the field instead of
    // meaning "unchanged". A field added to the class must be listed here too, or copies lose it.
    return new ApiException({
      status: this.status,
      statusCode: this.statusCode,
      message: this.message,
      code: this.code,
      details: this.details,
      occurrence: changes.occurrence(),
      retryAfter: this.retryAfter,
    });
  }

  /**
   * Each parsed reply brings its own `details` object, so that field is compared by content; `===`
   * would make two identical failures differ.
   */
  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof ApiException)) return false;
    return (
      this.status === other.status &&
      this.statusCode === other.statusCode &&
      this.message === other.message &&
      this.code === other.code &&
      compareStructural(this.details, other.details) &&
      this.occurrence === other.occurrence &&
      this.retryAfter === other.retryAfter
    );
  }

  /** Equality for observable holders of an optional error. */
  static same(a: ApiException | undefined, b: ApiException | undefined): boolean {
    // With either side undefined, only two undefined values are the same; `equals` runs only when
    // both errors exist.
    return a === undefined || b === undefined ? a === b : a.equals(b);
  }

  toString(): string {
    const show = (value: unknown) =>
      value === undefined || value === null ? 'null' : String(value);
    return `ApiException(${this.status}(${show(this.statusCode)})): ${show(this.code)} | ${show(this.message)}`;
  }
}
