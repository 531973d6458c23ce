// A shop server on a fresh SQLite file with the demo catalogue, for the server's tests.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ResponseEnvelope, SignInResult } from '../backend/types';
import { API_PREFIX } from './http/api';
import { buildServer, type ServerOptions } from './http/app';
import { openShopData } from './db/data';
import type { PaymentGateway } from './rules/payments/gateway';
import { seedDemoShop } from './seed/demo';
import { readSettings, type Settings } from './lib/settings';
import { freshTestDatabase, type TestDatabase } from './db/testDatabase';

/** The path every endpoint of the app's API starts with, for tests that send their own requests. */
export { API_PREFIX };

export interface Answer {
  status: number;
  body: ResponseEnvelope & Record<string, unknown>;
}

export interface Customer {
  id: number;
  userId: string;
  token: string;
  mobile: string;
}

let mobiles = 0;

export async function startShop(
  options: {
    settings?: Partial<Settings>;
    gateway?: PaymentGateway;
    logStream?: ServerOptions['logStream'];
    /** Another test shop's database, served again as after a restart; it is not dropped here. */
    database?: TestDatabase;
  } = {},
) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pantrio-server-'));
  const database = options.database ?? (await freshTestDatabase(dir));
  const settings: Settings = {
    ...readSettings(
      {
        ...database.env,
        PUBLIC_URL: 'http://shop.test',
        WEB_DIST: 'none',
        // Every test customer signs up from 127.0.0.1; the limits' own tests set them lower.
        SIGNUPS_PER_ADDRESS_PER_HOUR: '100000',
        NUMBER_CHANGES_PER_ADDRESS_PER_HOUR: '100000',
        REQUESTS_PER_MINUTE: '100000',
        // The reconciler's rounds are run by the tests that want them.
        RECONCILE_EVERY_S: '0',
      },
      dir,
    ),
    ...options.settings,
  };
  const data = await openShopData(database.location);
  await seedDemoShop(data);
  const app = buildServer({
    data,
    settings,
    gateway: options.gateway,
    ...(options.logStream ? { logStream: options.logStream } : { logger: false }),
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;

  /** A raw request to this server: `path` from "/", the answer's status, headers and text. */
  async function request(path: string, init: RequestInit = {}) {
    const response = await fetch(`${origin}${path}`, init);
    return { status: response.status, headers: response.headers, text: await response.text() };
  }

  /** Posts `body` (an object, raw text, or nothing) to "v1/…" with an optional token. */
  async function post(
    endpoint: string,
    body?: unknown,
    token?: string,
    headers: Record<string, string> = {},
  ): Promise<Answer> {
    const raw =
      body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body);
    const answer = await request(`${API_PREFIX}${endpoint}`, {
      method: 'POST',
      headers: {
        ...(raw === undefined ? {} : { 'content-type': 'application/json' }),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...headers,
      },
      body: raw,
    });
    return { status: answer.status, body: JSON.parse(answer.text) };
  }

  async function register(name = 'Asha Verma'): Promise<Customer> {
    mobiles += 1;
    const mobile = `98${String(process.pid % 1000).padStart(3, '0')}${String(mobiles).padStart(5, '0')}`;
    const { body } = await post('v1/register', {
      name,
      mobile,
      password: 'secret123',
      address: '12 Market Road, Pune',
    });
    const result = body.result as SignInResult;
    if (body.code !== 200) throw new Error(`registration refused: ${body.message}`);
    return { id: result.id, userId: String(result.id), token: result.api_token, mobile };
  }

  /** Puts `qty` of an available demo product's first variant into the customer's cart. */
  async function fillCart(customer: Customer, productKey = 'apple', qty = 2) {
    const product = (await data.productByKey(productKey))!;
    const variant = (await data.variantsOfProduct(product.id))[0];
    const answer = await post(
      'v1/add-cart',
      { user_id: customer.userId, product_id: product.id, product_variant_id: variant.id, qty },
      customer.token,
    );
    if (answer.body.code !== 200) throw new Error(`add-cart refused: ${answer.body.message}`);
    return { product, variant, totalPaise: variant.price_paise * qty };
  }

  async function close() {
    await app.close();
    await data.close();
    if (!options.database) await database.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  }

  return { app, data, settings, database, origin, request, post, register, fillCart, close };
}

export type TestShop = Awaited<ReturnType<typeof startShop>>;
