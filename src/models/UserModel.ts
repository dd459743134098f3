/*
 * Decodes a sender or receiver into a frozen record. Id, email and status are required, and the
 * other fields are null when the service leaves them out.
 */
import { FieldReader } from './decoding';

/** The sender or receiver of a shipment. `created_at` is held in its display form. */
export class UserModel {
  readonly id: bigint;
  readonly first_name: string | null;
  readonly last_name: string | null;
  readonly full_name: string | null;
  readonly phone: string | null;
  readonly email: string;
  readonly photo_url: string | null;
  readonly status: string;
  /**
   * "2023-03-07 14:05:00" is held as "03-07-2023  02:05 PM", with two blanks before the time.
   */
  readonly created_at: string | null;

  private constructor(fields: Omit<UserModel, 'toString'>) {
    this.id = fields.id;
    this.first_name = fields.first_name;
    this.last_name = fields.last_name;
    this.full_name = fields.full_name;
    this.phone = fields.phone;
    this.email = fields.email;
    this.photo_url = fields.photo_url;
    this.status = fields.status;
    this.created_at = fields.created_at;
    Object.freeze(this);
  }

  static fromJson(json: unknown): UserModel {
    const r = new FieldReader('UserModel', json);
    return new UserModel({
      id: r.integer('id'),
      first_name: r.textOrNull('first_name'),
      last_name: r.textOrNull('last_name'),
      full_name: r.textOrNull('full_name'),
      phone: r.textOrNull('phone'),
      email: r.text('email'),
      photo_url: r.textOrNull('photo_url'),
      status: r.text('status'),
      created_at: r.dateTimeOrNull('created_at'),
    });
  }

  /** First and last name; a name not held is written "null". */
  toString(): string {
    // full_name is not consulted. With first name "Jean" and no last name the result is "Jean
    // null"; an empty name stays empty, since ?? replaces just null and undefined.
    return `${this.first_name ?? 'null'} ${this.last_name ?? 'null'}`;
  }
}
