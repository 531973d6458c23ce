import { startShop, type TestShop } from '../../testkit';
import { pathOf, ROUTES, type RouteName } from './contract';

// Every console route, with parameters that name something that exists (so that an admitted
// request gets past the access checks) and a body that passes its schema.
const SAMPLE: Record<RouteName, { params?: Record<string, string | number>; body?: unknown }> = {
  session: {},
  signIn: { body: { phone: '9000000009', password: 'not the password' } },
  signOut: {},
  changePassword: { body: { current_password: 'x', new_password: 'long enough new one' } },
  events: {},
  board: {},
  orders: {},
  order: { params: { id: 1 } },
  moveOrder: { params: { id: 1, move: 'ship' }, body: { from: 'placed' } },
  feedback: {},
  readFeedback: { params: { kind: 'app', id: 1 } },
  customers: {},
  customer: { params: { id: 1 } },
  adjustWallet: { params: { id: 1 }, body: { amount: '1.00', reason: 'Goodwill' } },
  categories: {},
  createCategory: { body: { key: 'new-cat', name: 'New', image: 'apple' } },
  updateCategory: { params: { id: 1 }, body: { name: 'Renamed' } },
  products: {},
  product: { params: { id: 1 } },
  createProduct: {
    body: { key: 'new-prod', category_id: 1, name: 'New', status: 'available' },
  },
  updateProduct: { params: { id: 1 }, body: { name: 'Renamed' } },
  createVariant: { params: { id: 1 }, body: { name: '9 kg', price: '10.00', gst: '0.00' } },
  updateVariant: { params: { id: 1 }, body: { price: '10.00' } },
  removeVariant: { params: { id: 1 } },
  sections: {},
  createSection: { body: { key: 'new-sec', layout: 'portrait', products: [] } },
  updateSection: { params: { id: 1 }, body: { title: 'Renamed' } },
  removeSection: { params: { id: 1 } },
  orderSections: { body: { ids: [1] } },
  photos: {},
  uploadPhoto: {},
  pages: {},
  updatePage: { params: { slug: 'about' }, body: { title: 'About', body: '<p>Hi</p>' } },
  staff: {},
  createStaff: { body: { name: 'New', phone: '9000000077', role: 'staff' } },
  updateStaff: { params: { id: 1 }, body: { name: 'Renamed' } },
  resetStaffPassword: { params: { id: 1 } },
  audit: {},
};

const ALL = Object.keys(ROUTES) as RouteName[];
const STATE_CHANGING = ALL.filter((name) => ROUTES[name].method !== 'GET');
const NEEDS_SESSION = ALL.filter((name) => ROUTES[name].access !== 'anyone');
const OWNER_ONLY = ALL.filter((name) => ROUTES[name].access === 'owner');
const PASSWORD_FIRST = ALL.filter((name) => ['staff', 'owner'].includes(ROUTES[name].access));

let shop: TestShop;
beforeAll(async () => {
  shop = await startShop();
});
afterAll(() => shop.close());

/** A request to a console route as a browser without the console's cookies would send it. */
async function callRoute(
  name: RouteName,
  headers: Record<string, string> = {},
): Promise<{ status: number; error: string | undefined }> {
  const route = ROUTES[name];
  const sample = SAMPLE[name];
  const body = sample.body === undefined ? undefined : JSON.stringify(sample.body);
  const response = await fetch(`${shop.origin}${pathOf(name, sample.params)}`, {
    method: route.method,
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...headers,
    },
    body,
  });
  // The event stream stays open: its status and type are the answer.
  if (response.headers.get('content-type')?.startsWith('text/event-stream')) {
    await response.body?.cancel();
    return { status: response.status, error: undefined };
  }
  const text = await response.text();
  return { status: response.status, error: JSON.parse(text || '{}').error };
}

describe('who may call each console route', () => {
  it.each(STATE_CHANGING)(
    '%s refuses a request without the CSRF token (403 csrf)',
    async (name) => {
      const owner = await shop.staff.owner();
      const { status, error } = await callRoute(name, { cookie: owner.cookie() });
      expect({ status, error }).toEqual({ status: 403, error: 'csrf' });
    },
  );

  it.each(STATE_CHANGING)('%s refuses a CSRF token that is not its cookie’s', async (name) => {
    const owner = await shop.staff.owner();
    const stranger = await shop.staff.anonymous();
    const { status, error } = await callRoute(name, {
      cookie: owner.cookie(),
      'x-csrf-token': stranger.csrf,
    });
    expect({ status, error }).toEqual({ status: 403, error: 'csrf' });
  });

  it.each(NEEDS_SESSION)('%s refuses a browser that is signed out (401)', async (name) => {
    const anonymous = await shop.staff.anonymous();
    const { status, error } = await callRoute(name, anonymous.headers());
    expect({ status, error }).toEqual({ status: 401, error: 'signed_out' });
  });

  it.each(NEEDS_SESSION)('%s refuses a customer’s bearer token (401)', async (name) => {
    const customer = await shop.register();
    const anonymous = await shop.staff.anonymous();
    const { status, error } = await callRoute(name, {
      ...anonymous.headers(),
      authorization: `Bearer ${customer.token}`,
    });
    expect({ status, error }).toEqual({ status: 401, error: 'signed_out' });
  });

  it.each(OWNER_ONLY)('%s refuses the staff role (403 forbidden)', async (name) => {
    const staff = await shop.staff.member('staff');
    const { status, error } = await callRoute(name, staff.headers());
    expect({ status, error }).toEqual({ status: 403, error: 'forbidden' });
  });

  it.each(PASSWORD_FIRST)('%s waits for the one-time password to be replaced', async (name) => {
    const fresh = await shop.staff.member('owner', { changePassword: false });
    const { status, error } = await callRoute(name, fresh.headers());
    expect({ status, error }).toEqual({ status: 403, error: 'password_change_required' });
  });

  it.each(ALL.filter((name) => ROUTES[name].access === 'staff'))(
    '%s admits the staff role',
    async (name) => {
      const staff = await shop.staff.member('staff');
      const { status, error } = await callRoute(name, staff.headers());
      expect([401, 403]).not.toContain(status);
      expect(error ?? 'none').not.toMatch(/csrf|signed_out|forbidden|password_change_required/);
    },
  );

  it('the staff cookie opens no customer route', async () => {
    const owner = await shop.staff.owner();
    const answer = await shop.post('v1/get-section', undefined, undefined, {
      cookie: owner.cookie(),
    });
    expect(answer.status).toBe(401);
  });
});
