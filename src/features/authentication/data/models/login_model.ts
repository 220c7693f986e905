/*
 * Turns the JSON reply of a completed sign-in into a read-only value holding the user, both tokens
 * and a few account details. The map is read key by key, and a key of the wrong type or a missing
 * required one ends the reading with an AccountFormatError, so no half-filled model comes out.
 * Equality compares all fields, while the text form leaves the tokens out.
 */
import { valueEquals } from '../../../../core/app_repositories/data_state';
import { MyUserModel } from './my_user_model';
import {
  AccountFormatError,
  boolean,
  integer,
  optionalText,
  requiredMap,
  requiredText,
  type JsonMap,
} from './json_fields';

const WHERE = 'sign-in reply';

export interface LoginFields {
  user: MyUserModel;
  refresh: string;
  access: string;
  needsDisplayName?: boolean;
  maxDevices?: number;
  evictedSessions?: number;
  learnerLevel?: string;
}

/**
 * A sign-in without a refresh token would end at the first expired access token, so
 * such a reply is no completed sign-in.
 */
function refreshToken(map: JsonMap): string {
  const refresh = requiredText(map, 'refresh', WHERE);
  if (refresh === '') throw new AccountFormatError(`${WHERE}: "refresh" must not be empty`);
  return refresh;
}

/** The reply of a completed sign-in. */
export class LoginModel {
  readonly user: MyUserModel;
  readonly refresh: string;
  readonly access: string;
  readonly needsDisplayName: boolean;
  readonly maxDevices: number;
  /** Other devices this sign-in signed out. */
  readonly evictedSessions: number;
  /** A learner level key, when the account has one. */
  readonly learnerLevel: string | undefined;

  constructor(fields: LoginFields) {
    this.user = fields.user;
    this.refresh = fields.refresh;
    this.access = fields.access;
    // Absent fields mean that no display name is needed, one device is allowed and nobody was
    // signed out. The ?? operator replaces only undefined or null, so an explicit 0 for maxDevices
    // stays 0.
    this.needsDisplayName = fields.needsDisplayName ?? false;
    this.maxDevices = fields.maxDevices ?? 1;
    this.evictedSessions = fields.evictedSessions ?? 0;
    this.learnerLevel = fields.learnerLevel;
  }

  /**
   * Uses no `this`, so AuthRemoteService can hand the bare function to the client as resultMapper.
   */
  static fromMap(map: JsonMap): LoginModel {
    return new LoginModel({
      user: MyUserModel.fromMap(requiredMap(map, 'user', WHERE)),
      refresh: refreshToken(map),
      access: requiredText(map, 'access', WHERE),
      needsDisplayName: boolean(map, 'needs_display_name', WHERE, false),
      maxDevices: integer(map, 'max_devices', WHERE, 1),
      evictedSessions: integer(map, 'evicted_sessions', WHERE, 0),
      learnerLevel: optionalText(map, 'learner_level', WHERE),
    });
  }

  /**
   * The user goes through valueEquals, since two readings of one reply hold different user objects
   * and === would call them unequal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof LoginModel &&
      valueEquals(this.user, other.user) &&
      other.refresh === this.refresh &&
      other.access === this.access &&
      other.needsDisplayName === this.needsDisplayName &&
      other.maxDevices === this.maxDevices &&
      other.evictedSessions === this.evictedSessions &&
      other.learnerLevel === this.learnerLevel
    );
  }

  /** Never prints the tokens. */
  toString(): string {
    return `LoginModel(user: ${this.user.id}, tokens hidden)`;
  }
}
