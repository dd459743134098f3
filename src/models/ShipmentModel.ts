/*
 * Decodes a shipment into one frozen record together with its type, parties, warehouses, currency
 * and packages. fromJson reads the keys through a FieldReader and gives nested values to the
 * fromJson of their own models. A value that breaks its rule throws, so no half-filled shipment
 * comes out.
 */
import { CurrencyModel } from './CurrencyModel';
import { FieldReader } from './decoding';
import { ShipmentItemModel } from './ShipmentItemModel';
import { ShipmentTypeModel } from './ShipmentTypeModel';
import { UserModel } from './UserModel';
import { WarehouseModel } from './WarehouseModel';

/**
 * A shipment with its packages. `delivery_date` is held in its display form ("MM-dd-yyyy");
 * amounts are the texts the service sent.
 */
export class ShipmentModel {
  readonly id: bigint;
  readonly tracking_number: string;
  readonly type: ShipmentTypeModel;
  /**
   * Null when the key is missing or null; a sender that is present but broken still fails the
   * shipment.
   */
  readonly sender: UserModel | null;
  readonly receiver: UserModel | null;
  readonly from_warehouse: WarehouseModel;
  readonly to_warehouse: WarehouseModel;
  readonly from_address: string | null;
  readonly to_address: string | null;
  /**
   * "2024-03-05" is held as "03-05-2024". Such texts do not sort by time: "03-05-2024" comes
   * before "12-01-2023".
   */
  readonly delivery_date: string;
  readonly currency: CurrencyModel | null;
  readonly price: string | null;
  readonly fees: string | null;
  readonly cost_of_service: string | null;
  readonly total: string | null;
  /**
   * True for the JSON number 1, also when written 1.0; the text "1", the literal true, null and a
   * missing key read as false.
   */
  readonly is_paid: boolean;
  readonly status: string;
  readonly items: readonly ShipmentItemModel[];

  private constructor(fields: ShipmentModel) {
    this.id = fields.id;
    this.tracking_number = fields.tracking_number;
    this.type = fields.type;
    this.sender = fields.sender;
    this.receiver = fields.receiver;
    this.from_warehouse = fields.from_warehouse;
    this.to_warehouse = fields.to_warehouse;
    this.from_address = fields.from_address;
    this.to_address = fields.to_address;
    this.delivery_date = fields.delivery_date;
    this.currency = fields.currency;
    this.price = fields.price;
    this.fees = fields.fees;
    this.cost_of_service = fields.cost_of_service;
    this.total = fields.total;
    this.is_paid = fields.is_paid;
    this.status = fields.status;
    this.items = fields.items;
    // A shallow freeze; the nested models and the item list are frozen by their own decoding.
    Object.freeze(this);
  }

  static fromJson(json: unknown): ShipmentModel {
    const r = new FieldReader('ShipmentModel', json);
    // The literal is evaluated from top to bottom, so the order of its keys decides which error is
    // reported when several values are broken.
    return new ShipmentModel({
      id: r.integer('id'),
      tracking_number: r.text('tracking_number'),
      type: r.record('type', ShipmentTypeModel.fromJson),
      sender: r.optionalRecord('sender', UserModel.fromJson),
      receiver: r.optionalRecord('receiver', UserModel.fromJson),
      from_warehouse: r.record('from_warehouse', WarehouseModel.fromJson),
      to_warehouse: r.record('to_warehouse', WarehouseModel.fromJson),
      from_address: r.textOrNull('from_address'),
      to_address: r.textOrNull('to_address'),
      delivery_date: r.dateText('delivery_date'),
      currency: r.optionalRecord('currency', CurrencyModel.fromJson),
      price: r.textOrNull('price'),
      fees: r.textOrNull('fees'),
      cost_of_service: r.textOrNull('cost_of_service'),
      total: r.textOrNull('total'),
      is_paid: r.oneFlag('is_paid'),
      status: r.text('status'),
      items: r.array('items', ShipmentItemModel.fromJsonList),
    });
  }
}
