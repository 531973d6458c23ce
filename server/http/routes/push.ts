// What a browser needs for Web Push: the shop's public VAPID key, and the place to hand its
// push subscription, which then belongs to the sign-in that sent it, as a phone's push token does.
import type { FastifyInstance } from 'fastify';
import type { WebPushKey } from '../../../backend/types';
import { BODIES } from '../../../backend/wire';
import { bearerToken, endpoint, ok, refuse, type Shop } from '../api';
import { tokenHash } from '../../rules/auth';
import { subscriptionProblem } from '../../rules/push/webPush';

export function pushRoutes(app: FastifyInstance, shop: Shop) {
  const { data, settings } = shop;

  // Without keys there is no result: the app then does not subscribe.
  endpoint(app, shop, 'v1/web-push-key', {
    body: BODIES['v1/web-push-key'],
    handle: async () => {
      const { vapid } = settings.push;
      if (!vapid) return ok('This shop sends no messages to browsers.');
      return ok<WebPushKey>('The shop key for browser messages.', { public_key: vapid.publicKey });
    },
  });

  // The browser subscribed (again): this sign-in's messages go to it, and no other sign-in
  // keeps it.
  endpoint(app, shop, 'v1/update-web-push', {
    body: BODIES['v1/update-web-push'],
    userField: 'user_id',
    handle: async ({ body, request }) => {
      if (!settings.push.vapid) return refuse('This shop sends no messages to browsers.');
      const problem = subscriptionProblem(body.subscription, settings.push.webPushLoopback);
      if (problem) return refuse(problem);
      await data.setWebPushSubscription(tokenHash(bearerToken(request)!), body.subscription);
      return ok('Browser subscription updated.');
    },
  });
}
