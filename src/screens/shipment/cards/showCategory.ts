import type { ShipmentItemModel } from '../../../models/ShipmentItemModel';

/**
 * The category line of a package: the sub-category, then " (category)" when the category is known.
 * A category alone therefore starts with a blank; neither gives an empty text.
 */
export function showCategory(item: ShipmentItemModel): string {
  const category = item.category === null ? '' : ` (${item.category})`;
  return (item.sub_category ?? '') + category;
}
