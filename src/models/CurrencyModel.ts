import { FieldReader } from './decoding';

/** The currency of a shipment or package; its symbol is written before amounts. */
export class CurrencyModel {
  readonly id: bigint;
  readonly code: string;
  readonly symbol: string;

  private constructor(fields: { id: bigint; code: string; symbol: string }) {
    this.id = fields.id;
    this.code = fields.code;
    this.symbol = fields.symbol;
    Object.freeze(this);
  }

  static fromJson(json: unknown): CurrencyModel {
    const r = new FieldReader('CurrencyModel', json);
    return new CurrencyModel({
      id: r.integer('id'),
      code: r.text('code'),
      symbol: r.text('symbol'),
    });
  }
}
