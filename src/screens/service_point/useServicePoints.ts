import { useCallback, useEffect, useState } from 'react';

import { Helper } from '../../helpers/Helper';
import {
  readAnswer,
  readObject,
  reportRequestFailure,
  UnexpectedAnswerError,
} from '../../helpers/serviceAnswer';
import { isJsonObject, JsonNumber, type JsonObject, type JsonValue } from '../../models/json';
import { Network } from '../../network/Network';
import { useRetryWhenOnline } from '../common/retryWhenOnline';

export interface ServicePoints {
  readonly dropOffLocations: readonly JsonObject[];
  readonly onlinePurchaseLocations: readonly JsonObject[];
}

const none: ServicePoints = { dropOffLocations: [], onlinePurchaseLocations: [] };

function locations(data: JsonObject, key: string): JsonObject[] {
  const list = data[key];
  if (!Array.isArray(list) || !list.every(isJsonObject)) {
    throw new UnexpectedAnswerError(`"${key}" is not a list of objects`);
  }
  return list as JsonObject[];
}

export async function fetchServicePoints(): Promise<ServicePoints> {
  void Helper.noInternet();
  const response = await new Network().get(false, 'service-point');
  const data = readObject(readAnswer(response), 'data');
  return {
    dropOffLocations: locations(data, 'drop_off_locations'),
    onlinePurchaseLocations: locations(data, 'online_purchase'),
  };
}

/** A text member; anything else (missing, null, a number) shows as an empty text. */
export function textOf(value: JsonValue | undefined): string {
  return typeof value === 'string' ? value : '';
}

/** The "name" of a nested place object ("city", "state", "country"). */
export function placeName(entry: JsonObject, key: string): string {
  const place = entry[key];
  return isJsonObject(place) ? textOf(place.name) : '';
}

/** "Miami, Florida, United States". */
export function placeLine(entry: JsonObject): string {
  return [placeName(entry, 'city'), placeName(entry, 'state'), placeName(entry, 'country')].join(
    ', ',
  );
}

/** A number as plain decimal digits: 7 stays 7, 1e3 becomes 1000, 2.5E-1 becomes 0.25. */
export function decimalText(number: JsonNumber): string {
  const match = /^(-?)(\d+)(?:\.(\d+))?[eE]([+-]?\d+)$/.exec(number.text);
  if (!match) return number.text;
  const [, sign, whole, fraction = '', exponent] = match;
  const digits = whole + fraction;
  const point = whole.length + Number(exponent);
  let text: string;
  if (point <= 0) text = `0.${'0'.repeat(-point)}${digits}`;
  else if (point >= digits.length) text = digits + '0'.repeat(point - digits.length);
  else text = `${digits.slice(0, point)}.${digits.slice(point)}`;
  text = text.replace(/^0+(?=\d)/, '');
  if (text.includes('.')) text = text.replace(/\.?0+$/, '');
  return sign + text;
}

/** What follows "For " in an online-purchase title: the type as text, a number in decimal. */
export function typeText(value: JsonValue | undefined): string {
  if (typeof value === 'string') return value;
  if (value instanceof JsonNumber) return decimalText(value);
  if (typeof value === 'boolean') return String(value);
  return '';
}

/**
 * The service points, asked for once when the page opens; a failure is told once and lists none.
 * One that failed for want of a connection is asked for again when the device is back online.
 * `isLoading` holds until the first answer is handled.
 */
export function useServicePoints(): ServicePoints & { readonly isLoading: boolean } {
  const [points, setPoints] = useState<ServicePoints>(none);
  const [isLoading, setIsLoading] = useState(true);
  const [attempt, setAttempt] = useState(0);
  const retryWhenOnline = useRetryWhenOnline(useCallback(() => setAttempt((n) => n + 1), []));
  useEffect(() => {
    let current = true;
    fetchServicePoints()
      .then(
        (answer) => current && setPoints(answer),
        (error: unknown) => {
          if (!current) return;
          reportRequestFailure(error);
          retryWhenOnline(error);
        },
      )
      .finally(() => current && setIsLoading(false));
    return () => {
      current = false;
    };
  }, [attempt, retryWhenOnline]);
  return { ...points, isLoading };
}
