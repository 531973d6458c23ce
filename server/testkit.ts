// A shop server on a fresh SQLite file with the demo catalogue, for the server's tests.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawn, type ChildProcess } from 'node:child_process';
import type { ResponseEnvelope, SignInResult } from '../backend/types';
import { API_PREFIX } from './http/api';
import { buildServer, type ServerOptions } from './http/app';
import { openShopData, type ShopData, type WebPushSubscription } from './db/data';
import {
  CSRF_HEADER,
  pathOf,
  ROUTES,
  type AnswerOf,
  type ConsoleError,
  type RouteName,
} from './http/console/contract';
import { createStaff, resetPassword } from './rules/staff/accounts';
import { SHOP } from './rules/staff/audit';
import type { PaymentGateway } from './rules/payments/gateway';
import type { PushTransport } from './rules/push/sender';
import { seedDemoShop } from './seed/demo';
import { readSettings, type Settings } from './lib/settings';
import { freshTestDatabase, type TestDatabase } from './db/testDatabase';
import { freePort, start, stop, waitForPort } from './lib/childProcesses';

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
    /** Settings over the kit's; `push` is merged, so the sender's rounds stay the tests' own. */
    settings?: Partial<Omit<Settings, 'push'>> & { push?: Partial<Settings['push']> };
    gateway?: PaymentGateway;
    /** The messaging service for phones (a loopback fake's); none by default. */
    pushTransport?: PushTransport | null;
    /** Web Push for browsers (a loopback fake's); none by default. */
    webPushTransport?: PushTransport<WebPushSubscription> | null;
    logStream?: ServerOptions['logStream'];
    /** Another test shop's database, served again as after a restart; it is not dropped here. */
    database?: TestDatabase;
    /** How long a kept session is trusted without reading it again. */
    sessionRecheckMs?: number;
  } = {},
) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pantrio-server-'));
  const database = options.database ?? (await freshTestDatabase(dir));
  const kit = readSettings(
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
      // So are the push sender's.
      PUSH_EVERY_MS: String(24 * 60 * 60 * 1000),
    },
    dir,
  );
  const settings: Settings = {
    ...kit,
    ...options.settings,
    push: { ...kit.push, ...options.settings?.push },
  };
  const data = await openShopData(database.location);
  await seedDemoShop(data);
  const app = buildServer({
    data,
    settings,
    gateway: options.gateway,
    pushTransport: options.pushTransport ?? null,
    sessionRecheckMs: options.sessionRecheckMs,
    webPushTransport: options.webPushTransport ?? null,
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

  const staff = staffKit(data, origin);
  /**
   * Runs a script of server/fixtures/ for a customer of this shop's database in a process of
   * its own (as `npm run admin` would run), and answers how it ended. The child runs while this
   * process's event loop goes on, so the shop's connections are not left stalled meanwhile.
   */
  function runFixture(
    fixture: string,
    customer: Customer,
  ): Promise<{ signal: NodeJS.Signals | null; stderr: string }> {
    const tsx = path.join(process.cwd(), 'node_modules', 'tsx', 'dist', 'cjs', 'index.cjs');
    const child = spawn(
      process.execPath,
      [
        '--require',
        tsx,
        path.join(__dirname, 'fixtures', fixture),
        settings.dbFile,
        customer.userId,
      ],
      { env: { ...process.env, ...database.env }, stdio: ['ignore', 'ignore', 'pipe'] },
    );
    let stderr = '';
    child.stderr!.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
    const timer = setTimeout(() => child.kill('SIGTERM'), 60_000);
    return new Promise((resolve, reject) => {
      child.on('error', reject);
      child.on('close', (_code, signal) => {
        clearTimeout(timer);
        resolve({ signal, stderr });
      });
    });
  }

  return {
    app,
    data,
    settings,
    database,
    origin,
    request,
    post,
    register,
    fillCart,
    runFixture,
    staff,
    close,
  };
}

export type TestShop = Awaited<ReturnType<typeof startShop>>;

/** A browser at the staff console: its cookies, its CSRF token, and calls to the console's API. */
export class StaffBrowser {
  private readonly cookies = new Map<string, string>();
  csrf = '';

  constructor(private readonly origin: string) {}

  cookie(): string {
    return [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
  }
  /** The headers of a console request: the cookies and the CSRF token. */
  headers(): Record<string, string> {
    return { cookie: this.cookie(), [CSRF_HEADER]: this.csrf };
  }

  private keep(response: Response) {
    for (const line of response.headers.getSetCookie()) {
      const [pair, ...attributes] = line.split(';');
      const [name, value] = [pair.slice(0, pair.indexOf('=')), pair.slice(pair.indexOf('=') + 1)];
      const gone = attributes.some((a) => /^\s*(max-age=0|expires=thu, 01 jan 1970)/i.test(a));
      if (gone || value === '') this.cookies.delete(name.trim());
      else this.cookies.set(name.trim(), value.trim());
    }
  }

  /** Calls a console route; the answer's status, parsed body and headers. */
  async call<R extends RouteName>(
    name: R,
    options: {
      params?: Record<string, string | number>;
      body?: unknown;
      query?: Record<string, string | number>;
      form?: FormData;
    } = {},
  ): Promise<{ status: number; body: AnswerOf<R> & Partial<ConsoleError>; headers: Headers }> {
    const route = ROUTES[name];
    const query = options.query
      ? `?${new URLSearchParams(Object.entries(options.query).map(([k, v]) => [k, String(v)]))}`
      : '';
    const json = options.body === undefined ? undefined : JSON.stringify(options.body);
    const response = await fetch(`${this.origin}${pathOf(name, options.params)}${query}`, {
      method: route.method,
      headers: {
        ...(json === undefined ? {} : { 'content-type': 'application/json' }),
        ...this.headers(),
      },
      body: options.form ?? json,
    });
    this.keep(response);
    const text = await response.text();
    const body = text ? JSON.parse(text) : {};
    if (body && typeof body.csrf_token === 'string') this.csrf = body.csrf_token;
    return { status: response.status, body, headers: response.headers };
  }

  /** Opens the session page (and gets a CSRF token), then signs in. */
  async signIn(phone: string, password: string) {
    await this.call('session');
    return this.call('signIn', { body: { phone, password } });
  }
}

/** Staff accounts and browsers for a test shop. */
export function staffKit(data: ShopData, origin: string) {
  const consoleData = data;
  let phones = 0;
  const nextPhone = () => {
    phones += 1;
    return `70${String(process.pid % 1000).padStart(3, '0')}${String(phones).padStart(5, '0')}`;
  };
  const PASSWORD = 'staff password 1';
  const kit = {
    data: consoleData,
    password: PASSWORD,
    /** A browser that has opened the console but not signed in. */
    async anonymous() {
      const browser = new StaffBrowser(origin);
      await browser.call('session');
      return browser;
    },
    /** A new account of `role`, signed in, its one-time password replaced unless told not to. */
    async member(
      role: 'owner' | 'staff',
      options: { changePassword?: boolean; name?: string } = {},
    ) {
      const phone = nextPhone();
      const { oneTimePassword, staff } = await createStaff(consoleData, SHOP, {
        name: options.name ?? `${role} ${phones}`,
        phone,
        role,
      });
      const browser = new StaffBrowser(origin);
      const signedIn = await browser.signIn(phone, oneTimePassword);
      if (signedIn.status !== 200) throw new Error(`sign-in refused: ${signedIn.body.message}`);
      if (options.changePassword !== false) {
        const changed = await browser.call('changePassword', {
          body: { current_password: oneTimePassword, new_password: PASSWORD },
        });
        if (changed.status !== 200) throw new Error(`change refused: ${changed.body.message}`);
      }
      return Object.assign(browser, { staff, phone });
    },
    owner: () => kit.member('owner'),
    /** A fresh one-time password for the account. */
    reset: (id: number) => resetPassword(consoleData, SHOP, id),
  };
  return kit;
}

/**
 * More shop server processes on a test shop's database, as other machines would run them:
 * each on a free loopback port, its output in a file beside the database. `origins` are
 * theirs (and `children` their processes, in the same order), `stop` ends them all.
 */
export async function startServerProcesses(
  shop: TestShop,
  count: number,
  env: Record<string, string> = {},
) {
  const logs = fs.mkdtempSync(path.join(path.dirname(shop.settings.dbFile), 'logs-'));
  const children: ChildProcess[] = [];
  const origins: string[] = [];
  const stopAll = () => Promise.all(children.map(stop)).then(() => undefined);
  try {
    for (let n = 1; n <= count; n++) {
      const port = await freePort();
      const child = start(
        ['--import', 'tsx', 'server/main.ts'],
        {
          ...shop.database.env,
          PORT: String(port),
          HOST: '127.0.0.1',
          PUBLIC_URL: 'http://shop.test',
          WEB_DIST: 'none',
          DATABASE_POOL_SIZE: '8',
          SIGNUPS_PER_ADDRESS_PER_HOUR: '100000',
          REQUESTS_PER_MINUTE: '100000',
          ...env,
        },
        path.join(logs, `server-${n}.log`),
      );
      children.push(child);
      await waitForPort(port, child, `server process ${n}`);
      origins.push(`http://127.0.0.1:${port}`);
    }
  } catch (error) {
    await stopAll();
    throw error;
  }
  return { origins, children, stop: stopAll };
}
