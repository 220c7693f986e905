import { integer, optionalText, type JsonMap } from './json_fields';

const WHERE = 'code reply';

export interface OtpRequestFields {
  expiresIn?: number;
  resendAfter?: number;
  phone?: string;
}

/**
 * The reply of a code request. A code the server adds for debugging ("debug_code")
 * is not read at all: the code is the learner's secret and reaches them by text
 * message only, so nothing here can show, log or fill it in.
 */
export class OtpRequestModel {
  /** Seconds until the code expires. */
  readonly expiresIn: number;
  /** Seconds until a new code may be requested. */
  readonly resendAfter: number;
  readonly phone: string;

  constructor(fields: OtpRequestFields = {}) {
    this.expiresIn = fields.expiresIn ?? 0;
    this.resendAfter = fields.resendAfter ?? 0;
    this.phone = fields.phone ?? '';
  }

  static fromMap(map: JsonMap): OtpRequestModel {
    return new OtpRequestModel({
      expiresIn: integer(map, 'expires_in', WHERE, 0),
      resendAfter: integer(map, 'resend_after', WHERE, 0),
      phone: optionalText(map, 'phone', WHERE) ?? '',
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof OtpRequestModel &&
      other.expiresIn === this.expiresIn &&
      other.resendAfter === this.resendAfter &&
      other.phone === this.phone
    );
  }
}
