/*
 * Decodes the packages of a shipment into frozen records. fromJsonList hands the elements to
 * fromJson, which reads the fields through one FieldReader and passes them to the private
 * constructor. The two ids are required; the other fields are null when their key is missing or
 * null.
 */
import { CurrencyModel } from './CurrencyModel';
import { decodeList, FieldReader } from './decoding';

/** One package of a shipment. Amounts and measures are held as the texts the service sent. */
export class ShipmentItemModel {
  readonly id: bigint;
  readonly shipment_id: bigint;
  readonly shipment_company_tracking_no: string | null;
  readonly category: string | null;
  readonly sub_category: string | null;
  /**
   * Kept as text, "12.00" retains its zeros, and no measure or amount is rounded by floating
   * point.
   */
  readonly length: string | null;
  readonly width: string | null;
  readonly height: string | null;
  readonly weight: string | null;
  readonly currency: CurrencyModel | null;
  readonly price: string | null;
  readonly fixed_fees: string | null;
  readonly percentage_fees: string | null;
  readonly total_fees: string | null;
  readonly cost_of_service: string | null;
  readonly total: string | null;

  /**
   * Takes plain data, so the parameter type leaves out the method.
   */
  private constructor(fields: Omit<ShipmentItemModel, 'toString'>) {
    this.id = fields.id;
    this.shipment_id = fields.shipment_id;
    this.shipment_company_tracking_no = fields.shipment_company_tracking_no;
    this.category = fields.category;
    this.sub_category = fields.sub_category;
    this.length = fields.length;
    this.width = fields.width;
    this.height = fields.height;
    this.weight = fields.weight;
    this.currency = fields.currency;
    this.price = fields.price;
    this.fixed_fees = fields.fixed_fees;
    this.percentage_fees = fields.percentage_fees;
    this.total_fees = fields.total_fees;
    this.cost_of_service = fields.cost_of_service;
    this.total = fields.total;
    // Must come last, since a frozen object takes no more assignments. The freeze is shallow, but
    // currency, the one nested object, is frozen by its own constructor.
    Object.freeze(this);
  }

  static fromJson(json: unknown): ShipmentItemModel {
    const r = new FieldReader('ShipmentItemModel', json);
    // Names the class and not `this`, because fromJson is handed to decodeList as a bare function.
    return new ShipmentItemModel({
      id: r.integer('id'),
      shipment_id: r.integer('shipment_id'),
      shipment_company_tracking_no: r.textOrNull('shipment_company_tracking_no'),
      category: r.textOrNull('category'),
      sub_category: r.textOrNull('sub_category'),
      length: r.textOrNull('length'),
      width: r.textOrNull('width'),
      height: r.textOrNull('height'),
      weight: r.textOrNull('weight'),
      currency: r.optionalRecord('currency', CurrencyModel.fromJson),
      price: r.textOrNull('price'),
      fixed_fees: r.textOrNull('fixed_fees'),
      percentage_fees: r.textOrNull('percentage_fees'),
      total_fees: r.textOrNull('total_fees'),
      cost_of_service: r.textOrNull('cost_of_service'),
      total: r.textOrNull('total'),
    });
  }

  static fromJsonList(json: unknown): readonly ShipmentItemModel[] {
    // Freezes the array itself; its elements are already frozen.
    return Object.freeze(decodeList('ShipmentItemModel', json, ShipmentItemModel.fromJson));
  }

  /** The package id in decimal. */
  toString(): string {
    return this.id.toString();
  }
}
