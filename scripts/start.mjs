// `npm start`: builds the web export and the staff console when they are stale, then runs the
// shop server, which serves the export at / and the console at /staff, on PORT (8787 unless set).
import { CONSOLE_DIST, buildConsole } from './build-console.mjs';
import { DIST, buildWeb } from './build-web.mjs';
import { spawnShopServer, stopShopServer, waitUntilAnswering } from './shop-server.mjs';

const port = process.env.PORT || '8787';

await buildWeb();
await buildConsole();

const server = spawnShopServer({ PORT: port, WEB_DIST: DIST, CONSOLE_DIST });
const stop = async (signal) => {
  await stopShopServer(server);
  process.exit(signal === 'SIGINT' ? 130 : 143);
};
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));

try {
  await waitUntilAnswering(`http://127.0.0.1:${port}/`, server);
  console.log(`Pantrio is running at http://localhost:${port}`);
  console.log(`The staff console is at http://localhost:${port}/staff`);
} catch (error) {
  console.error(error.message);
  await stopShopServer(server);
  process.exit(1);
}
