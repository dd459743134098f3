import { useCallback, useRef, useState } from 'react';

import { Helper } from '../../helpers/Helper';
import {
  readAnswer,
  readErrorFlag,
  readObject,
  UnexpectedAnswerError,
} from '../../helpers/serviceAnswer';
import {
  encodeJson,
  isJsonObject,
  JsonNumber,
  type JsonObject,
  type JsonValue,
} from '../../models/json';
import { SubCategoryModel } from '../../models/SubCategoryModel';
import { WarehouseModel } from '../../models/WarehouseModel';
import { Network } from '../../network/Network';
import { useBusyRequest } from '../common/pageLifetime';

export type ChoiceKey = 'from_warehouse_id' | 'to_warehouse_id' | 'sub_category_id';
export type MeasureKey = 'weight' | 'width' | 'height' | 'length';

/** The measures a sub-category calls for, by its id; other ids need none. */
export function measureKeysFor(subCategoryId: string | undefined): readonly MeasureKey[] {
  if (subCategoryId === '1') return ['weight'];
  if (subCategoryId === '2') return ['width', 'height', 'length'];
  return [];
}

/** The page of matches that a search answer holds under "data" → "data". */
async function searchList<T>(
  endpoint: string,
  text: string,
  decode: (json: unknown) => readonly T[],
): Promise<readonly T[]> {
  void Helper.noInternet();
  const response = await new Network().get(false, `${endpoint}?q=${encodeURIComponent(text)}`);
  const page = readObject(readAnswer(response), 'data');
  return decode(page.data);
}

export const searchWarehouses = (text: string) =>
  searchList('warehouses', text, WarehouseModel.fromJsonList);

export const searchSubCategories = (text: string) =>
  searchList('sub-category', text, SubCategoryModel.fromJsonList);

/** An amount as the service sent it: a text as it is, a number as written. */
export function amountText(value: JsonValue | undefined): string {
  if (typeof value === 'string') return value;
  if (value instanceof JsonNumber) return value.text;
  if (value === null || value === undefined) return '';
  return encodeJson(value);
}

/** The first complaint the service gave for a key, if any. */
export function firstError(fieldErrors: JsonObject, key: string): string | null {
  const messages = fieldErrors[key];
  if (typeof messages === 'string') return messages;
  if (Array.isArray(messages) && typeof messages[0] === 'string') return messages[0];
  return null;
}

/** The quote form: what is sent, the service's complaints and the amounts of the last quote. */
export function useGetQuote() {
  const { isLoading, run, mounted } = useBusyRequest();
  const [formData, setFormData] = useState<Readonly<Record<string, string>>>({});
  const [fieldErrors, setFieldErrors] = useState<JsonObject>({});
  const [pricing, setPricing] = useState<JsonObject>({});
  // Read by submit, which must send the form as it is when pressed.
  const formRef = useRef(formData);

  const setField = useCallback((key: string, value: string) => {
    formRef.current = { ...formRef.current, [key]: value };
    setFormData(formRef.current);
    setPricing({});
  }, []);

  const choose = useCallback(
    (key: ChoiceKey, id: bigint) => {
      setField(key, id.toString());
      setFieldErrors((errors) => {
        if (!(key in errors)) return errors;
        const { [key]: _removed, ...rest } = errors;
        return rest;
      });
    },
    [setField],
  );

  const submit = useCallback(
    () =>
      run(async () => {
        setPricing({});
        void Helper.noInternet();
        const response = await new Network().post({ ...formRef.current }, 'get-pricing');
        const answer = readAnswer(response);
        const refused = readErrorFlag(answer);
        if (!mounted.current) return;
        if (refused) {
          const message = answer.message;
          if (typeof message === 'string') {
            Helper.showMsg({ type: 'error', msg: message });
          } else if (isJsonObject(message)) {
            setFieldErrors(message);
          } else {
            throw new UnexpectedAnswerError('"message" is neither a text nor an object');
          }
        } else {
          setPricing(readObject(answer, 'data'));
        }
      }),
    [run, mounted],
  );

  return { formData, fieldErrors, isLoading, pricing, choose, setField, submit };
}
