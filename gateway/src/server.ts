import { buildApp } from './app.ts';
import { loadConfig } from './config.ts';

const config = loadConfig();
// A terminal gets one readable line per request; a pipe or file gets JSON lines.
const app = await buildApp(config, { readableLog: process.stdout.isTTY === true });
const shutdown = async () => {
  await app.close();
  process.exit(0);
};
process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
await app.listen({ port: config.port, host: config.host });
const addr = app.server.address();
const port = typeof addr === 'object' && addr ? addr.port : config.port;
console.log(`青禾工作助手 local gateway: http://localhost:${port}/  (API under /api-gateway, database ${config.dbFile})`);
