// The gateway's webhook: POST /webhooks/<gateway> ("razorpay", or "demo" for the demo
// gateway's own). The body is taken as the bytes received, for the signature check; every
// event the shop has judged is answered 200 so that the gateway stops sending it.
import type { FastifyInstance } from 'fastify';
import { sendError, type Shop } from '../api';
import { receiveWebhook } from '../../rules/payments/webhook';

export const webhookPath = (gateway: string) => `/webhooks/${gateway}`;

export function webhookRoutes(app: FastifyInstance, shop: Shop) {
  if (!shop.gateway.orders) return;
  app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) =>
      done(null, body),
    );
    scope.post(webhookPath(shop.gateway.name), async (request, reply) => {
      const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      const header = (name: string) => {
        const value = request.headers[name];
        return typeof value === 'string' ? value : undefined;
      };
      const answer = await receiveWebhook(shop.data, shop.gateway, body, {
        signature: header('x-razorpay-signature'),
        eventId: header('x-razorpay-event-id'),
      });
      if (answer.status !== 200) return sendError(reply, answer.status, answer.message);
      return reply
        .header('Cache-Control', 'no-store')
        .send({ code: 200, message: 'Received.', result: { outcome: answer.outcome } });
    });
  });
}
