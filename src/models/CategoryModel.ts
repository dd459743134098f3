/*
 * Turns one JSON object of the service into a frozen category; the private constructor leaves
 * fromJson as the way to make one.
 */
import { FieldReader } from './decoding';

/** A parcel category as the service names it. */
export class CategoryModel {
  readonly id: bigint;
  readonly name: string;

  private constructor(fields: { id: bigint; name: string }) {
    this.id = fields.id;
    this.name = fields.name;
    Object.freeze(this);
  }

  static fromJson(json: unknown): CategoryModel {
    const r = new FieldReader('CategoryModel', json);
    return new CategoryModel({ id: r.integer('id'), name: r.text('name') });
  }
}
