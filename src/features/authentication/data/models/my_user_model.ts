import { User, type UserFields } from '../../../../core/app_entities/user';
import { parseIsoDateTime } from '../../../../core/app_extensions/iso_date_time';
import { boolean, optionalText, requiredText, type JsonMap } from './json_fields';

const WHERE = 'user';

/** A `User` in its JSON form: the API's replies and the stored user record. */
export class MyUserModel extends User {
  constructor(fields: UserFields) {
    super(fields);
  }

  /** Fails on a missing "id" or on a key of the wrong type. */
  static fromMap(map: JsonMap): MyUserModel {
    const joined = optionalText(map, 'date_joined', WHERE);
    // Read only to check its type: the suggestion is the server's, not the account's.
    optionalText(map, 'suggested_display_name', WHERE);
    return new MyUserModel({
      id: requiredText(map, 'id', WHERE),
      fullName: optionalText(map, 'full_name', WHERE),
      phone: optionalText(map, 'phone', WHERE) ?? '',
      email: optionalText(map, 'email', WHERE),
      isGoogleLinked: boolean(map, 'google_linked', WHERE, false),
      displayName: optionalText(map, 'display_name', WHERE),
      avatar: optionalText(map, 'avatar', WHERE),
      dateJoined: joined === undefined ? undefined : parseIsoDateTime(joined),
    });
  }

  static fromEntity(user: User): MyUserModel {
    return new MyUserModel(user.toFields());
  }

  toEntity(): User {
    return new User(this.toFields());
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      full_name: this.fullName ?? null,
      phone: this.phone,
      email: this.email ?? null,
      google_linked: this.isGoogleLinked,
      display_name: this.displayName ?? null,
      avatar: this.avatar ?? null,
      date_joined: this.dateJoined ? this.dateJoined.toISOString() : null,
    };
  }
}
