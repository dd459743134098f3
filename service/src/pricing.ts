import { type Fixed, fixed, max, money, mul, roundCents } from './decimal';
import { type Db, prepared } from './db';

export type Basis = 'weight' | 'volume' | 'flat';

export interface PricingRule {
  basis: Basis;
  rate: string;
  minimum: string;
}

export interface RouteFees {
  fixed_fee: string;
  percentage_fee: string;
}

export interface Measures {
  weight?: Fixed;
  width?: Fixed;
  height?: Fixed;
  length?: Fixed;
}

/** Which measures a basis needs, in the order the form shows them. */
export const MEASURES_FOR: Record<Basis, (keyof Measures)[]> = {
  weight: ['weight'],
  volume: ['width', 'height', 'length'],
  flat: [],
};

/** Largest accepted measure: pounds for weight, inches for the sides of a box. */
export const MEASURE_LIMIT: Record<keyof Measures, number> = {
  weight: 1000,
  width: 120,
  height: 120,
  length: 120,
};

export function pricingRule(db: Db, subCategoryId: number): PricingRule | undefined {
  return prepared(
    db,
    'SELECT basis, rate, minimum FROM pricing_rules WHERE sub_category_id = ?',
  ).get(subCategoryId) as PricingRule | undefined;
}

export function routeFees(
  db: Db,
  fromWarehouseId: number,
  toWarehouseId: number,
): RouteFees | undefined {
  return prepared(
    db,
    `SELECT r.fixed_fee, r.percentage_fee
         FROM shipping_routes r
         JOIN states fs ON fs.country_id = r.from_country_id
         JOIN cities fc ON fc.state_id = fs.id
         JOIN warehouses fw ON fw.city_id = fc.id
         JOIN states ts ON ts.country_id = r.to_country_id
         JOIN cities tc ON tc.state_id = ts.id
         JOIN warehouses tw ON tw.city_id = tc.id
        WHERE fw.id = ? AND tw.id = ?`,
  ).get(fromWarehouseId, toWarehouseId) as RouteFees | undefined;
}

/** The carriage price before fees, in whole cents. Measures the basis needs must be present. */
export function priceOf(rule: PricingRule, measures: Measures): Fixed {
  const need = (key: keyof Measures): Fixed => {
    const value = measures[key];
    if (value === undefined) throw new Error(`missing ${key}`);
    return value;
  };
  const rate = fixed(rule.rate);
  let price: Fixed;
  switch (rule.basis) {
    case 'weight':
      price = mul(need('weight'), rate);
      break;
    case 'volume':
      price = mul(mul(mul(need('width'), need('height')), need('length')), rate);
      break;
    case 'flat':
      price = rate;
      break;
  }
  return roundCents(max(price, fixed(rule.minimum)));
}

export interface Charges {
  price: Fixed;
  fixedFees: Fixed;
  percentageFees: Fixed;
  fees: Fixed;
  total: Fixed;
}

export function chargesOf(price: Fixed, route: RouteFees): Charges {
  const fixedFees = fixed(route.fixed_fee);
  const percentageFees = roundCents(mul(mul(price, fixed(route.percentage_fee)), fixed('0.01')));
  const fees = fixedFees + percentageFees;
  return { price, fixedFees, percentageFees, fees, total: price + fees };
}

export function quoteTexts(charges: Charges): { price: string; fees: string; total: string } {
  return {
    price: money(charges.price),
    fees: money(charges.fees),
    total: money(charges.total),
  };
}
