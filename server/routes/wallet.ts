// Wallet top-ups: credited once the gateway confirms the payment, once per payment id.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import {
  ApiError,
  authenticate,
  bodyError,
  endpoint,
  expect,
  idField,
  listOrAbsent,
  ok,
  refuse,
  sendError,
  textField,
  type Shop,
  userBody,
} from '../api';
import { parseRupees, rupees } from '../money';
import { claimPayment } from '../payment-claims';

/** The most one top-up may add, as the app's top-up screen allows. */
export const MAX_TOPUP_PAISE = 99_999_00;

export function walletRoutes(app: FastifyInstance, shop: Shop) {
  const { data, records, gateway } = shop;

  endpoint(app, shop, 'v1/add-transaction', {
    body: z.object(
      {
        user_id: idField,
        amount: z.union([z.number(), z.string()], expect('a number or a numeric text')),
        transaction_no: textField(100),
      },
      expect('a JSON object'),
    ),
    userField: 'user_id',
    handle: async ({ body, userId }) => {
      const paise = parseRupees(body.amount);
      if (paise === null || paise <= 0) {
        return refuse('Please enter an amount in rupees, such as 250 or 99.50.');
      }
      if (paise > MAX_TOPUP_PAISE)
        return refuse(`You can add at most ${rupees(MAX_TOPUP_PAISE)} at once.`);
      const paymentId = body.transaction_no.trim();
      if (paymentId === '') return refuse('The payment id is missing.');
      const credit = ok(`${rupees(paise)} has been added to your wallet.`);
      // A payment sent again (the app resends one it got no answer for) gets the answer it got
      // the first time; the same id for another customer or amount is refused.
      const repeatOrDuplicate = () => {
        const recorded = data.topup(paymentId);
        if (recorded?.user_id === userId && recorded.amount_paise === paise) return credit;
        return refuse('This payment has already been added to a wallet.');
      };
      const claim = await claimPayment(data, paymentId);
      if (claim === 'recorded') return repeatOrDuplicate();
      if (claim === 'busy') {
        // Not a verdict on the payment: the app keeps it and sends it again.
        throw new ApiError(
          503,
          'This payment is still being checked. Please try again in a minute.',
        );
      }
      let credited = false;
      try {
        const verdict = await gateway.verify(paymentId, paise, userId);
        if (!verdict.ok) {
          if (verdict.unavailable) throw new ApiError(502, verdict.message);
          return refuse(verdict.message);
        }
        // The unique payment id also decides a race with a claim taken over as stale.
        credited = data.write(() => {
          if (!data.insertTopup(userId, paymentId, paise, gateway.name)) return false;
          data.changeWallet(userId, paise);
          data.releasePayment(paymentId, claim.at);
          return true;
        });
        if (!credited) return repeatOrDuplicate();
        return credit;
      } finally {
        // Refused or unanswered: the next request with this id asks the gateway again.
        if (!credited) data.releasePayment(paymentId, claim.at);
      }
    },
  });

  endpoint(app, shop, 'v1/get-transaction', {
    body: userBody,
    userField: 'user_id',
    handle: ({ userId }) =>
      listOrAbsent(
        'Your wallet top-ups.',
        'You have no wallet top-ups yet.',
        records.topups(userId),
      ),
  });

  const demo = shop.demoGateway;
  if (!demo) return;
  // See gateways/demo.ts for this contract.
  const paymentBody = z.object(
    {
      amount: z.int(expect('a whole number of paise')).min(100).max(MAX_TOPUP_PAISE),
      user_id: idField,
    },
    expect('a JSON object'),
  );
  app.post('/demo-gateway/payments', async (request, reply) => {
    try {
      const userId = authenticate(shop, request);
      const parsed = paymentBody.safeParse(request.body);
      if (!parsed.success) throw new ApiError(400, bodyError(parsed.error));
      if (parsed.data.user_id !== userId)
        throw new ApiError(403, 'This account may not pay for another user.');
      const id = demo.createPayment(userId, parsed.data.amount);
      return reply.send({ id, amount: parsed.data.amount, status: 'captured' });
    } catch (error) {
      if (error instanceof ApiError) return sendError(reply, error.status, error.message);
      throw error;
    }
  });
}
