/** Shared set-up of the service tests: a service on a fresh data folder, and the app's record rules. */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { setPasswordCostForTests } from './secrets';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL } from './seed';
import { buildService, type Service, type ServiceOptions } from './server';

/**
 * Hashes in the tests are made at a low cost so seeding and signing in stay quick; the test of
 * the real cost raises it for itself.
 */
export const TEST_PASSWORD_COST = 2 ** 10;
setPasswordCostForTests(TEST_PASSWORD_COST);

export interface Answer {
  status: number;
  headers: Record<string, unknown>;
  body: Record<string, unknown>;
  text: string;
}

export interface TestService {
  service: Service;
  dataDir: string;
  get(url: string, token?: string): Promise<Answer>;
  post(url: string, body: unknown, token?: string): Promise<Answer>;
  /** Signs in and returns the access token. */
  login(email?: string, password?: string): Promise<string>;
  close(): Promise<void>;
}

/**
 * Checks again until the check holds, each time after the event loop has moved on; fails with
 * what it waited for once `ms` have passed, so a broken change fails the test instead of spinning.
 */
export async function waitUntil(
  check: () => boolean | Promise<boolean>,
  what: string,
  ms = 5000,
): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Waited ${ms} ms for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

export function tempDir(): string {
  return mkdtempSync(path.join(os.tmpdir(), 'karo-service-test-'));
}

export async function testService(options: Partial<ServiceOptions> = {}): Promise<TestService> {
  const dataDir = options.dataDir ?? tempDir();
  const service = await buildService({ ...options, dataDir });
  const send = async (
    method: 'GET' | 'POST',
    url: string,
    body: unknown,
    token?: string,
  ): Promise<Answer> => {
    // The headers the app sends: JSON both ways and the token as bare text (empty when none).
    const response = await service.app.inject({
      method,
      url,
      headers: {
        host: 'localhost:8080',
        'content-type': 'application/json',
        accept: 'application/json',
        authorization: token ?? '',
      },
      payload: body === undefined ? undefined : JSON.stringify(body),
    });
    let parsed: Record<string, unknown> = {};
    try {
      parsed = JSON.parse(response.body) as Record<string, unknown>;
    } catch {
      // Not JSON (pages, pictures): callers look at text.
    }
    return {
      status: response.statusCode,
      headers: response.headers,
      body: parsed,
      text: response.body,
    };
  };
  return {
    service,
    dataDir,
    get: (url, token) => send('GET', url, undefined, token),
    post: (url, body, token) => send('POST', url, body, token),
    async login(email = DEMO_EMAIL, password = DEFAULT_DEMO_PASSWORD) {
      const answer = await send('POST', '/user/api/login', { email, password });
      assert.equal(answer.body.error, false, answer.text);
      const data = answer.body.data as { access_token: string };
      return data.access_token;
    },
    async close() {
      await service.close();
      if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export const ORIGIN = 'http://localhost:8080';

/**
 * The app's decoding rules, as strict as its record types: a value breaking one fails the record.
 * A rule is a name, an object of rules per key (every key must be present), or a wrapper.
 */
export type Rule =
  | 'integer'
  | 'text'
  | 'textOrNull'
  | 'dateText'
  | 'dateTimeOrNull'
  | 'oneFlag'
  | Optional
  | ArrayOf
  | { [key: string]: Rule };

/** Null, or a value of the rule. */
class Optional {
  constructor(readonly rule: Rule) {}
}
class ArrayOf {
  constructor(readonly rule: Rule) {}
}
const optional = (rule: Rule) => new Optional(rule);
const arrayOf = (rule: Rule) => new ArrayOf(rule);

const DATE_TIME =
  /^\d{4}-\d{2}-\d{2}(?:[ T]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;

export function assertShape(value: unknown, rule: Rule, where = 'value'): void {
  const got = JSON.stringify(value);
  if (rule instanceof Optional) {
    if (value !== null) assertShape(value, rule.rule, where);
    return;
  }
  if (rule instanceof ArrayOf) {
    assert.ok(Array.isArray(value), `${where}: array expected, got ${got}`);
    value.forEach((item, index) => assertShape(item, rule.rule, `${where}[${index}]`));
    return;
  }
  switch (rule) {
    case 'integer':
      return assert.ok(Number.isInteger(value), `${where}: integer expected, got ${got}`);
    case 'text':
      return assert.equal(typeof value, 'string', `${where}: text expected, got ${got}`);
    case 'textOrNull':
      return assert.ok(
        value === null || typeof value === 'string',
        `${where}: text or null, got ${got}`,
      );
    case 'dateText':
      return assert.ok(
        typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value),
        `${where}: YYYY-MM-DD expected, got ${got}`,
      );
    case 'dateTimeOrNull':
      return assert.ok(
        value === null || (typeof value === 'string' && DATE_TIME.test(value)),
        `${where}: date-time or null expected, got ${got}`,
      );
    case 'oneFlag':
      return assert.ok(value === 0 || value === 1, `${where}: 0 or 1 expected, got ${got}`);
  }
  assert.ok(isObject(value), `${where}: object expected, got ${got}`);
  for (const [key, inner] of Object.entries(rule)) {
    assert.ok(key in value, `${where}.${key} is missing`);
    assertShape(value[key], inner, `${where}.${key}`);
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const place: Rule = { id: 'integer', name: 'text' };

export const WAREHOUSE: Rule = {
  id: 'integer',
  name: 'text',
  address: 'text',
  full_address: 'text',
  status: 'text',
  country: place,
  state: place,
  city: place,
};

export const SUB_CATEGORY: Rule = {
  id: 'integer',
  name: 'text',
  category: { id: 'integer', name: 'text' },
};

export const USER: Rule = {
  id: 'integer',
  first_name: 'textOrNull',
  last_name: 'textOrNull',
  full_name: 'textOrNull',
  phone: 'textOrNull',
  email: 'text',
  photo_url: 'textOrNull',
  status: 'text',
  created_at: 'dateTimeOrNull',
};

const CURRENCY: Rule = { id: 'integer', code: 'text', symbol: 'text' };

export const ITEM: Rule = {
  id: 'integer',
  shipment_id: 'integer',
  shipment_company_tracking_no: 'textOrNull',
  category: 'textOrNull',
  sub_category: 'textOrNull',
  length: 'textOrNull',
  width: 'textOrNull',
  height: 'textOrNull',
  weight: 'textOrNull',
  currency: optional(CURRENCY),
  price: 'textOrNull',
  fixed_fees: 'textOrNull',
  percentage_fees: 'textOrNull',
  total_fees: 'textOrNull',
  cost_of_service: 'textOrNull',
  total: 'textOrNull',
};

export const SHIPMENT: Rule = {
  id: 'integer',
  tracking_number: 'text',
  type: { id: 'integer', name: 'text' },
  sender: optional(USER),
  receiver: optional(USER),
  from_warehouse: WAREHOUSE,
  to_warehouse: WAREHOUSE,
  from_address: 'textOrNull',
  to_address: 'textOrNull',
  delivery_date: 'dateText',
  currency: optional(CURRENCY),
  price: 'textOrNull',
  fees: 'textOrNull',
  cost_of_service: 'textOrNull',
  total: 'textOrNull',
  is_paid: 'oneFlag',
  status: 'text',
  items: arrayOf(ITEM),
};

/** Amounts leave the service as two-decimal texts. */
export const MONEY = /^\d+\.\d{2}$/;
