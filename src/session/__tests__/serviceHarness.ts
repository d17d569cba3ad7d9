/**
 * Runs the local reporting and push-registration services on ephemeral loopback ports for the
 * duration of a test file and points the app's settings at them.
 */
import { startServices, type RunningServices } from '../../../server/src/app';
import { SETTINGS } from '../../config/settings';

export type { RunningServices };

/** Requests go out through Node's own fetch (see jest/environment.js). */
export function installNodeFetch(): void {
  globalThis.fetch = (globalThis as unknown as { __nodeFetch: typeof fetch }).__nodeFetch;
}

export async function startTestServices(): Promise<RunningServices> {
  installNodeFetch();
  const services = await startServices({
    port: 0,
    pushPort: 0,
    db: ':memory:',
    dev: true,
    testControl: true,
    alertIntervalMs: 0,
  });
  pointSettingsAt(services);
  return services;
}

/** Makes the app's requests go to these services (the settings are a mock's plain copy in tests). */
export function pointSettingsAt(services: RunningServices): void {
  Object.assign(SETTINGS as Record<string, string>, {
    REPORTING_BASE_URL: services.reportingUrl,
    PUSH_REGISTRATION_URL: services.registrationUrl,
  });
}

/** A development endpoint of the reporting service (test control, token expiry, outbox). */
export async function dev(
  services: RunningServices,
  path: string,
  body?: unknown,
  host: 'reporting' | 'push' = 'reporting',
): Promise<unknown> {
  const origin = host === 'push' ? services.pushUrl : services.reportingUrl;
  const response = await fetch(`${origin}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  const text = await response.text();
  return text ? JSON.parse(text) : undefined;
}
