// `npm run server`: reads the settings, opens the database, fills an empty one with the demo
// shop and serves.
import pino from 'pino';
import { buildServer } from './http/app';
import { describeLocation, openShopData } from './db/data';
import { seedDemoShop } from './seed/demo';
import { readSettings, SettingsError } from './lib/settings';

async function main() {
  const settings = readSettings();
  const data = await openShopData(settings);
  const db = describeLocation(settings);
  // The log is written asynchronously and in batches: a request does not wait for its line to
  // reach stdout. Lines are written at least every second, and when the process exits.
  const logStream = pino.destination({ dest: 1, sync: false, minLength: 4096 });
  setInterval(() => logStream.flush(), 1000).unref();
  const app = buildServer({ data, settings, logStream });
  if (await seedDemoShop(data)) app.log.info({ db }, 'created the demo shop');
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

main().catch((error: unknown) => {
  console.error(error instanceof SettingsError ? `Setting error: ${error.message}` : error);
  process.exit(1);
});
