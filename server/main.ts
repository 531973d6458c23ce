// `npm run server`: reads the settings, opens the database, fills an empty one with the demo
// shop and serves.
import { buildServer } from './http/app';
import { BatchedLog } from './lib/batchedLog';
import { describeLocation, openShopData } from './db/data';
import { seedDemoShop } from './seed/demo';
import { isLoopback, readSettings, SettingsError, type Settings } from './lib/settings';
import { ensureFirstOwner } from './rules/staff/accounts';
import { SHOP } from './rules/staff/audit';
import { withDemoVapidKeys } from './rules/push/vapid';
import type { ShopData } from './db/data';

async function main() {
  const { settings, madeIn: vapidFile } = withDemoVapidKeys(readSettings());
  const data = await openShopData(settings);
  const db = describeLocation(settings);
  // The log is written in batches: nearly every request leaves its line without a write. Lines
  // are written at least every second, and when the process exits.
  const logStream = new BatchedLog(1, {
    onError: (error) => console.error(`The log cannot be written: ${error.code ?? error.message}`),
  });
  process.on('exit', () => logStream.close());
  const app = buildServer({ data, settings, logStream });
  if (await seedDemoShop(data)) app.log.info({ db }, 'created the demo shop');
  if (vapidFile) app.log.info({ file: vapidFile }, "made the demo shop's Web Push (VAPID) keys");
  await firstOwner(data, settings);
  const stop = async (signal: string) => {
    app.log.info({ signal }, 'stopping');
    await app.close();
    await data.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void stop('SIGINT'));
  process.once('SIGTERM', () => void stop('SIGTERM'));
  await app.listen({ port: settings.port, host: settings.host });
  app.log.info(
    {
      db,
      gateway: settings.gateway,
      payment: settings.orderPayment,
      web: settings.webDist,
    },
    `Pantrio shop server at ${settings.publicUrl}`,
  );
}

/**
 * The demo shop's owner, made on this machine's first start: its one-time password goes to the
 * terminal (stderr, never the JSON log), and has to be changed at the first sign-in.
 */
async function firstOwner(data: ShopData, settings: Settings) {
  if (!isLoopback(settings.host)) {
    if ((await data.staffCount()) === 0) {
      console.error(
        'No staff accounts yet: make the owner with npm run admin -- add-staff <name> <phone> --role owner',
      );
    }
    return;
  }
  const { phone, password } = settings.staffOwner;
  const made = await ensureFirstOwner(data, SHOP, phone, password ?? undefined);
  if (made === null) return;
  const console_ = `${settings.publicUrl}/staff/`;
  process.stderr.write(
    password
      ? `Staff console ${console_}: owner ${phone}, with the one-time password STAFF_OWNER_PASSWORD gives.\n`
      : `Staff console ${console_}: owner ${phone}, one-time password ${made} (change it at the first sign-in).\n`,
  );
}

main().catch((error: unknown) => {
  console.error(error instanceof SettingsError ? `Setting error: ${error.message}` : error);
  process.exit(1);
});
