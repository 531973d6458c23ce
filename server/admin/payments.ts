// The staff's command for payments: the reconciler's round, run now.
import { gatewayFor } from '../rules/payments/fromSettings';
import { Reconciler } from '../rules/payments/reconciler';
import { AdminError, type Command } from './command';

export const PAYMENT_COMMANDS: Record<string, Command> = {
  async reconcile({ rest, data, out, settings }) {
    // `settings` is optional in CommandRun, and runAdmin can be called without it, so this has to
    // be checked before a gateway is built.
    if (!settings) throw new AdminError('The reconciler needs the server settings.');
    // `reconcile` and `reconcile all` pass; `reconcile ALL` or a second word is refused before any
    // gateway is asked.
    if (rest.length > 1 || (rest[0] !== undefined && rest[0] !== 'all')) {
      throw new AdminError('Usage: reconcile [all]');
    }
    const gateway = gatewayFor(data, settings);
    const report = await new Reconciler(data, gateway, settings.reconcile.schedule).round({
      dueOnly: rest[0] !== 'all',
    });
    out(
      `Checked ${report.checked} checkout orders with the ${gateway.name} gateway: ` +
        `${report.paid} paid, ${report.open} still open, ${report.closed} closed unpaid, ` +
        `${report.unavailable} not answered.`,
    );
    // Thrown after the report is printed, so the staff still see the counts while the process
    // exits with 1.
    if (report.unavailable > 0) {
      throw new AdminError('The gateway could not be asked about some orders; run it again later.');
    }
  },
};
