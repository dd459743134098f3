import { decodeList, FieldReader } from './decoding';
import type { JsonObject } from './json';

/** One of the service's warehouses. Country, state and city stay as the service sent them. */
export class WarehouseModel {
  readonly id: bigint;
  readonly name: string;
  readonly address: string;
  readonly full_address: string;
  readonly status: string;
  readonly country: JsonObject;
  readonly state: JsonObject;
  readonly city: JsonObject;

  private constructor(fields: Omit<WarehouseModel, 'toString'>) {
    this.id = fields.id;
    this.name = fields.name;
    this.address = fields.address;
    this.full_address = fields.full_address;
    this.status = fields.status;
    this.country = fields.country;
    this.state = fields.state;
    this.city = fields.city;
    Object.freeze(this);
  }

  static fromJson(json: unknown): WarehouseModel {
    const r = new FieldReader('WarehouseModel', json);
    return new WarehouseModel({
      id: r.integer('id'),
      name: r.text('name'),
      address: r.text('address'),
      full_address: r.text('full_address'),
      status: r.text('status'),
      country: r.object('country'),
      state: r.object('state'),
      city: r.object('city'),
    });
  }

  static fromJsonList(json: unknown): readonly WarehouseModel[] {
    return Object.freeze(decodeList('WarehouseModel', json, WarehouseModel.fromJson));
  }

  /** The name, a blank, a line feed, the full address: two lines, the first ending in the blank. */
  toString(): string {
    return `${this.name} \n${this.full_address}`;
  }
}
