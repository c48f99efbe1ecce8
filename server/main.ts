// Starts the local stand-in backend: REST API and file store, realtime database, sign-in
// emulator, and optionally a built app. `--test` turns on the /__test/ control surface.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import compression from 'compression';
import express from 'express';
import { startAuthEmulator, resetAuthEmulator } from './auth-emulator';
import { errorsAsJson, notFoundJson } from './errors';
import { FileStore } from './file-store';
import { PORTS, PROJECT_ID } from './ports';
import { PushRelay } from './push-relay';
import { RealtimeDatabase } from './realtime';
import { createRestApi } from './rest/app';
import { refuseBrowsers } from './rest/control';
import { Store } from './rest/store';

const FAKE_MAPS = join(import.meta.dirname, '..', 'e2e', 'fixtures', 'fake-maps.js');
const args = process.argv.slice(2);
const testMode = args.includes('--test');
const appDirIndex = args.indexOf('--app');
const appDir = appDirIndex >= 0 ? resolve(args[appDirIndex + 1] ?? '') : null;

function listen(app: express.Express, port: number): Promise<void> {
  return new Promise((done, fail) => {
    const server = app.listen(port, '127.0.0.1', () => done());
    server.on('error', fail);
  });
}

async function main(): Promise<void> {
  const auth = await startAuthEmulator();
  const authOrigin = `http://127.0.0.1:${PORTS.auth}`;
  const realtime = new RealtimeDatabase(PORTS.realtime, PROJECT_ID, authOrigin);
  const files = new FileStore(authOrigin);
  const store = new Store(`http://localhost:${PORTS.rest}`);
  // The relay reads the local database to send only to partners of the sender's conversations.
  const pushRelay = new PushRelay(
    { sessionUser: (token) => store.sessionUser(token)?.id, read: (path) => realtime.read(path) },
    `http://localhost:${PORTS.app}`,
  );

  const api = express();
  api.disable('x-powered-by');
  if (testMode) {
    api.use('/__test', refuseBrowsers);
    // Resetting also empties the cloud stand-ins; the REST reset itself follows in the API router.
    api.post('/__test/reset', (_req, _res, next) => {
      files.clear();
      pushRelay.clear();
      Promise.all([realtime.clear(), resetAuthEmulator()]).then(() => next(), next);
    });
    api.get('/__test/realtime', (req, res, next) => {
      realtime.read(String(req.query['path'] ?? '')).then((value) => res.json(value ?? null), next);
    });
    // The load test's measure: resident memory once the garbage is collected, so what it sees is
    // what the process keeps.
    setFlagsFromString('--expose-gc');
    const collectGarbage = runInNewContext('gc') as () => void;
    api.get('/__test/memory', (_req, res) => {
      collectGarbage();
      const { rss, heapUsed } = process.memoryUsage();
      res.json({ rss, heapUsed });
    });
  }
  // The local build loads this stand-in in place of the maps service's script, which cannot be
  // reached here: the map pages work offline and the browser tests can tap its pins.
  api.get('/maps/api/js', (_req, res) => res.type('text/javascript').sendFile(FAKE_MAPS));
  api.use(files.router());
  api.use(pushRelay.router(testMode));
  api.use(createRestApi({ testMode, store, authEmulatorOrigin: authOrigin }));
  api.use(notFoundJson, errorsAsJson);
  await listen(api, PORTS.rest);

  if (appDir) {
    if (!existsSync(join(appDir, 'index.html'))) throw new Error(`No built app in ${appDir}`);
    const site = express();
    // Served compressed, as any deployment of the app must be: the scripts shrink to a third.
    site.use(compression());
    site.use(express.static(appDir));
    site.use((_req, res) => res.sendFile(join(appDir, 'index.html')));
    site.use(errorsAsJson);
    await listen(site, PORTS.app);
  }

  const stop = (): void => {
    auth.kill();
    void realtime.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  console.log(
    `Backend ready${testMode ? ' (test mode)' : ''}: REST and files http://localhost:${PORTS.rest}/, ` +
      `realtime database ws://localhost:${PORTS.realtime}, sign-in emulator http://localhost:${PORTS.auth}` +
      (appDir ? `, app http://localhost:${PORTS.app}/` : ''),
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
