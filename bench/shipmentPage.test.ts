/*
 * Checks that the generated list page decodes into models with the expected counts, and that
 * decodeJson and readJson agree on it. Both tests share one body string, which neither changes.
 */
import { decodeJson, encodeJson, isJsonArray, isJsonObject, readJson } from '../src/models/json';
import { ShipmentModel } from '../src/models/ShipmentModel';
import { shipmentPageBody } from './shipmentPage';

describe('the benchmark page', () => {
  const body = shipmentPageBody();

  it('decodes into 100 shipments of 3 packages', () => {
    const answer = decodeJson(body);
    if (!isJsonObject(answer) || !isJsonObject(answer.data) || !isJsonArray(answer.data.data)) {
      throw new Error('unexpected page shape');
    }
    const shipments = answer.data.data.map((json) => ShipmentModel.fromJson(json));
    expect(shipments).toHaveLength(100);
    expect(shipments.every((s) => s.items.length === 3)).toBe(true);
  });

  it('reads the same through the JSON.parse path and the single-pass reader', () => {
    expect(encodeJson(decodeJson(body))).toBe(encodeJson(readJson(body)));
    // A real number sends the whole body through the single-pass reader.
    const withRate = body.replace('"per_page":100', '"per_page":100.0');
    expect(encodeJson(decodeJson(withRate))).toBe(encodeJson(readJson(withRate)));
    // Fails if the replacement above matched nothing, so the second comparison cannot silently run
    // on the unchanged body; it also requires 100.0 to survive re-encoding instead of shrinking to
    // 100.
    expect(encodeJson(decodeJson(withRate))).toContain('"per_page":100.0');
  });
});
