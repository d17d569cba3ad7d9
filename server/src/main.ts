// Command-line start of both services: options from the environment,
// test control with --test-control. Stops cleanly on SIGINT and SIGTERM.

import { startServices } from './app';
import { ConfigError, optionsFromEnv } from './config';

async function main(): Promise<void> {
  // The slice drops the paths of node and the script, leaving only the flags.
  const services = await startServices(optionsFromEnv(process.env, process.argv.slice(2)));
  const { demoUser } = services;
  // The filter drops the blank entry left when test control is off but keeps the final one, so the
  // joined text still ends with a newline.
  process.stdout.write(
    [
      `Reporting service:         ${services.reportingUrl}`,
      `Push registration service: ${services.registrationUrl}`,
      `Demo login (development account): ${demoUser.username} / ${demoUser.password}`,
      services.options.testControl ? 'Test control: on' : '',
      '',
    ]
      .filter((line, i, all) => line !== '' || i === all.length - 1)
      .join('\n'),
  );

  // A second signal during shutdown is ignored, so close() runs at most once.
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    services.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Errors thrown while reading the options also land here, since main is async and turns them into
// rejections.
main().catch((err: unknown) => {
  const message = err instanceof ConfigError ? err.message : err instanceof Error ? err.message : String(err);
  process.stderr.write(`Could not start the services: ${message}\n`);
  process.exit(1);
});
