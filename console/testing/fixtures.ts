import type {
  AnswerOf,
  OrderDetail,
  OrderSummary,
  Staff,
} from '../../server/http/console/contract';

export const owner: Staff = {
  id: 1,
  name: 'Asha Owner',
  phone: '9000000001',
  role: 'owner',
  active: true,
  must_change_password: false,
  created_at: '2026-12-01T09:00:00Z',
};
export const clerk: Staff = {
  ...owner,
  id: 2,
  name: 'Ravi Clerk',
  phone: '9000000002',
  role: 'staff',
};

export const session = (staff: Staff | null, token = 'csrf-1'): AnswerOf<'session'> => ({
  staff,
  csrf_token: token,
});

export function orderSummary(id: number, status: OrderSummary['status'] = 'placed'): OrderSummary {
  return {
    id,
    order_no: `PAN${String(id).padStart(6, '0')}`,
    status,
    total: '120.00',
    line_count: 2,
    customer_id: 7,
    customer_name: 'Meera Shopper',
    customer_phone: '9876543210',
    created_at: '2026-12-23T10:15:00Z',
    updated_at: '2026-12-23T10:15:00Z',
  };
}

export function board(placed: OrderSummary[], shipped: OrderSummary[] = []): AnswerOf<'board'> {
  return { counts: { placed: placed.length, shipped: shipped.length }, placed, shipped };
}

export function orderDetail(id: number, status: OrderDetail['status'] = 'placed'): OrderDetail {
  const moves: OrderDetail['moves'] =
    status === 'placed' ? ['ship', 'cancel'] : status === 'shipped' ? ['deliver'] : [];
  return {
    ...orderSummary(id, status),
    otp: '4321',
    gst: '6.00',
    payment: 'wallet',
    customer_address: '12 Lake Road, Pune',
    lines: [
      {
        id: 1,
        product_id: 3,
        product_name: 'Alphonso mango',
        variant_name: '1 kg',
        picture: 'mango',
        qty: 1,
        price: '120.00',
        gst: '6.00',
        amount: '120.00',
      },
    ],
    timeline: [
      {
        status: 'placed',
        at: '2026-12-23T10:15:00Z',
        by: { kind: 'customer', id: 7, name: 'Meera Shopper' },
      },
    ],
    moves,
  };
}

export function customerDetail(wallet = '250.00'): AnswerOf<'customer'> {
  return {
    id: 7,
    name: 'Meera Shopper',
    phone: '9876543210',
    wallet,
    order_count: 1,
    created_at: '2026-12-01T09:00:00Z',
    address: '12 Lake Road, Pune',
    transactions: [
      {
        id: 1,
        kind: 'topup',
        transaction_no: 'pay_demo_1',
        amount: '250.00',
        reason: null,
        by: null,
        created_at: '2026-12-02T09:00:00Z',
      },
    ],
    orders: [orderSummary(4, 'delivered')],
  };
}

export const photo = (hex: string) => ({
  ref: `photo-${hex.repeat(64).slice(0, 64)}`,
  url: `/pictures/photo-${hex}.webp`,
  thumb_url: `/pictures/photo-${hex}-thumb.webp`,
  width: 800,
  height: 600,
  created_at: '2026-12-20T09:00:00Z',
});

export const catalogue = {
  categories: () => ({
    categories: [
      {
        id: 1,
        key: 'fruit',
        name: 'Fruit',
        image: 'apple',
        image_url: '/pictures/apple.png',
        position: 1,
        product_count: 1,
      },
    ],
  }),
  photos: () => ({ photos: [photo('a')] }),
  products: () => ({
    products: [
      {
        id: 3,
        key: 'mango',
        category_id: 1,
        name: 'Alphonso mango',
        description: '',
        status: 'available' as const,
        images: [{ ref: 'mango', url: '/pictures/mango.png' }],
        section_image: null,
        variants: [{ id: 5, name: '1 kg', price: '120.00', gst: '6.00' }],
        position: 1,
      },
    ],
  }),
  sections: () => ({
    sections: [10, 11, 12].map((id, index) => ({
      id,
      key: `section-${id}`,
      layout: 'landscape_slider' as const,
      title: `Section ${id}`,
      background_color: '#FFFFFF',
      position: index + 1,
      products: [3],
      categories: [],
      banners: [],
    })),
  }),
};
