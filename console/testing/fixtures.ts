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
