export interface UserFields {
  id: string;
  fullName?: string;
  /** The linked phone number; empty when none. */
  phone?: string;
  email?: string;
  isGoogleLinked?: boolean;
  displayName?: string;
  /** Address of the avatar picture. */
  avatar?: string;
  dateJoined?: Date;
}

/** The signed-in account as the app sees it; compares by value over every field. */
export class User {
  readonly id: string;
  readonly fullName: string | undefined;
  readonly phone: string;
  readonly email: string | undefined;
  readonly isGoogleLinked: boolean;
  readonly displayName: string | undefined;
  readonly avatar: string | undefined;
  readonly dateJoined: Date | undefined;

  constructor(fields: UserFields) {
    this.id = fields.id;
    this.fullName = fields.fullName;
    this.phone = fields.phone ?? '';
    this.email = fields.email;
    this.isGoogleLinked = fields.isGoogleLinked ?? false;
    this.displayName = fields.displayName;
    this.avatar = fields.avatar;
    // A copy: nobody can move the join date of a user by mutating their own Date.
    this.dateJoined = fields.dateJoined ? new Date(fields.dateJoined.getTime()) : undefined;
  }

  /** The name to show: the display name, else the full name, else the empty text. */
  get name(): string {
    return this.displayName || this.fullName || '';
  }

  /** Equal when every field is; the class (plain user or its JSON form) does not matter. */
  equals(other: unknown): boolean {
    return (
      other instanceof User &&
      other.id === this.id &&
      other.fullName === this.fullName &&
      other.phone === this.phone &&
      other.email === this.email &&
      other.isGoogleLinked === this.isGoogleLinked &&
      other.displayName === this.displayName &&
      other.avatar === this.avatar &&
      other.dateJoined?.getTime() === this.dateJoined?.getTime()
    );
  }

  /** The fields, for copies and subclasses. */
  toFields(): UserFields {
    return {
      id: this.id,
      fullName: this.fullName,
      phone: this.phone,
      email: this.email,
      isGoogleLinked: this.isGoogleLinked,
      displayName: this.displayName,
      avatar: this.avatar,
      dateJoined: this.dateJoined,
    };
  }
}
