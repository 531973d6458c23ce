/*
 * Turns the settings' choice into the gateway object that the payment rules call; any value other
 * than "razorpay" gives the demo gateway.
 */
import type { ShopData } from '../../db/data';
import type { Settings } from '../../lib/settings';
import { DemoGateway } from './demo';
import type { PaymentGateway } from './gateway';
import { RazorpayGateway } from './razorpay';

/** The payment gateway the settings name. */
export function gatewayFor(data: ShopData, settings: Settings): PaymentGateway {
  // Each call builds a new gateway, and each DemoGateway draws its own webhook secret, so the same
  // instance must sign and check.
  return settings.gateway === 'razorpay'
    ? new RazorpayGateway(settings.razorpay)
    : new DemoGateway(data);
}
