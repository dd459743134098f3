export { CategoryModel } from './CategoryModel';
export { CurrencyModel } from './CurrencyModel';
export { DecodeError, type DecodePath } from './decoding';
export {
  decodeJson,
  encodeJson,
  isJsonArray,
  isJsonNumber,
  isJsonObject,
  JsonNumber,
  type JsonObject,
  type JsonValue,
} from './json';
export { ShipmentItemModel } from './ShipmentItemModel';
export { ShipmentModel } from './ShipmentModel';
export { ShipmentTypeModel } from './ShipmentTypeModel';
export { SubCategoryModel } from './SubCategoryModel';
export { UserModel } from './UserModel';
export { WarehouseModel } from './WarehouseModel';
