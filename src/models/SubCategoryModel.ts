/*
 * Decodes sub-categories with their categories into frozen records whose text form is a label made
 * of both names.
 */
import { CategoryModel } from './CategoryModel';
import { decodeList, FieldReader } from './decoding';

/** A sub-category with its category, offered by the get-quote category search. */
export class SubCategoryModel {
  readonly id: bigint;
  readonly name: string;
  /**
   * Not nullable: toString reads its name without a check.
   */
  readonly category: CategoryModel;

  private constructor(fields: { id: bigint; name: string; category: CategoryModel }) {
    this.id = fields.id;
    this.name = fields.name;
    this.category = fields.category;
    Object.freeze(this);
  }

  static fromJson(json: unknown): SubCategoryModel {
    const r = new FieldReader('SubCategoryModel', json);
    // Two sub-categories of one category get separate CategoryModel objects, so compare categories
    // by id and not by identity.
    return new SubCategoryModel({
      id: r.integer('id'),
      name: r.text('name'),
      category: r.record('category', CategoryModel.fromJson),
    });
  }

  static fromJsonList(json: unknown): readonly SubCategoryModel[] {
    return Object.freeze(decodeList('SubCategoryModel', json, SubCategoryModel.fromJson));
  }

  /** "Phones (Electronics)". */
  toString(): string {
    return `${this.name} (${this.category.name})`;
  }
}
