// `npm start`: builds the web export when it is stale, then runs the shop server, which also
// serves the export, on PORT (8787 unless set).
import { DIST, buildWeb } from './build-web.mjs';
import { spawnShopServer, stopShopServer, waitUntilAnswering } from './shop-server.mjs';

const port = process.env.PORT || '8787';

await buildWeb();

const server = spawnShopServer({ PORT: port, WEB_DIST: DIST });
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
} catch (error) {
  console.error(error.message);
  await stopShopServer(server);
  process.exit(1);
}
