import { FieldReader } from './decoding';

/** The kind of transport of a shipment (its name heads the package list). */
export class ShipmentTypeModel {
  readonly id: bigint;
  readonly name: string;

  private constructor(fields: { id: bigint; name: string }) {
    this.id = fields.id;
    this.name = fields.name;
    Object.freeze(this);
  }

  static fromJson(json: unknown): ShipmentTypeModel {
    const r = new FieldReader('ShipmentTypeModel', json);
    return new ShipmentTypeModel({ id: r.integer('id'), name: r.text('name') });
  }
}
