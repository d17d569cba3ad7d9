// Test control: lets an end-to-end run make the next answers of an endpoint
// fail with a chosen status and/or arrive late. Only wired in with --test-control.

import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { errorBody, sendJsonText } from './http';

export const CONTROLLED_ENDPOINTS = [
  'daypart',
  'day',
  'hour',
  'alertsetting',
  'authLogin',
  'forgotPassword',
  'registernotification',
] as const;

export type ControlledEndpoint = (typeof CONTROLLED_ENDPOINTS)[number];

const MAX_DELAY_MS = 60_000;

export interface ControlRule {
  status?: number;
  delayMs: number;
  /** Answers still to be affected. */
  remaining: number;
  /** Body of a forced answer; a small default otherwise. */
  body?: unknown;
  /** Only requests of this method are affected (alertsetting serves GET and POST). */
  method?: 'GET' | 'POST';
}

export class TestControl {
  private readonly rules = new Map<ControlledEndpoint, ControlRule[]>();

  /** Rules of one endpoint apply one after the other, in the order they were added. */
  add(endpoint: ControlledEndpoint, rule: ControlRule): void {
    const list = this.rules.get(endpoint) ?? [];
    list.push(rule);
    this.rules.set(endpoint, list);
  }

  take(endpoint: ControlledEndpoint, method: string): ControlRule | undefined {
    const list = this.rules.get(endpoint);
    const rule = list?.find((r) => !r.method || r.method === method);
    if (!list || !rule) return undefined;
    if (--rule.remaining <= 0) list.splice(list.indexOf(rule), 1);
    return rule;
  }

  reset(): void {
    this.rules.clear();
  }

  snapshot(): Record<string, ControlRule[]> {
    return Object.fromEntries([...this.rules].map(([k, v]) => [k, v.map((r) => ({ ...r }))]));
  }
}

function defaultBody(endpoint: ControlledEndpoint, status: number): unknown {
  if (status >= 300) return errorBody(status, 'Answer set by test control');
  return endpoint === 'daypart' || endpoint === 'day' || endpoint === 'hour' ? [] : '';
}

/** onRequest hook of a controlled route; runs before the route's own checks. */
export function controlHook(control: TestControl, endpoint: ControlledEndpoint) {
  return async (req: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const rule = control.take(endpoint, req.method);
    if (!rule) return;
    if (rule.delayMs > 0) await sleep(rule.delayMs);
    if (rule.status === undefined) return;
    if (rule.status === 204 || rule.status === 304) {
      reply.code(rule.status).send();
      return;
    }
    const body = rule.body === undefined ? defaultBody(endpoint, rule.status) : rule.body;
    sendJsonText(reply, JSON.stringify(body), rule.status);
  };
}

const ruleSchema = {
  type: 'object',
  required: ['endpoint', 'count'],
  properties: {
    endpoint: { type: 'string', enum: [...CONTROLLED_ENDPOINTS] },
    status: { type: 'integer', minimum: 200, maximum: 599 },
    delayMs: { type: 'integer', minimum: 0, maximum: MAX_DELAY_MS },
    count: { type: 'integer', minimum: 1, maximum: 1000 },
    method: { type: 'string', enum: ['GET', 'POST'] },
    body: {},
  },
  anyOf: [{ required: ['status'] }, { required: ['delayMs'] }],
} as const;

interface RuleBody {
  endpoint: ControlledEndpoint;
  status?: number;
  delayMs?: number;
  count: number;
  method?: 'GET' | 'POST';
  body?: unknown;
}

export function registerControlRoutes(app: FastifyInstance, control: TestControl): void {
  app.post<{ Body: RuleBody }>('/dev/control', { schema: { body: ruleSchema } }, async (req) => {
    const { endpoint, status, delayMs = 0, count, method, body } = req.body;
    control.add(endpoint, { status, delayMs, remaining: count, method, body });
    return { ok: true, rules: control.snapshot() };
  });
  app.post('/dev/control/reset', async () => {
    control.reset();
    return { ok: true };
  });
  app.get('/dev/control', async () => control.snapshot());
}
