// Two free loopback ports for a run of the local services, and the build settings that bind the
// web app to them.
import { createServer } from 'node:net';

import { tsImport } from 'tsx/esm/api';

const { REGISTRATION_PATH } = await tsImport('../src/model/wire.ts', import.meta.url);

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

export async function localServicePorts() {
  const port = await freePort();
  let pushPort = await freePort();
  while (pushPort === port) pushPort = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const env = {
    ...process.env,
    REPORTING_BASE_URL: origin,
    PUSH_REGISTRATION_URL: `http://127.0.0.1:${pushPort}${REGISTRATION_PATH}`,
    FEEDBACK_URL_EN: `${origin}/dev/feedback/en`,
    FEEDBACK_URL_FR: `${origin}/dev/feedback/fr`,
    USER_GUIDE_URL_EN: `${origin}/dev/userguide/en`,
    USER_GUIDE_URL_FR: `${origin}/dev/userguide/fr`,
  };
  // A test build is always a development build.
  delete env.APP_ENV;
  return { port, pushPort, env };
}
