import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/**
 * The test-only switch: makes a named endpoint fail or stall, so browser tests can show
 * what a user sees when the service breaks. Off unless the sandbox starts for tests.
 *
 * Browser tests run in parallel against one sandbox, so a fault belongs to the caller that
 * set it: the scope header's value at the time it is set. It applies only to requests that
 * carry the same value, and clearing removes only that scope's faults.
 */
export interface Fault {
  /** Path under the API root, matched from its start ("account/login/"). */
  endpoint: string;
  mode: 'fail' | 'stall';
  status?: number;
  body?: unknown;
  method?: string;
  /** How many requests it applies to; unlimited when absent. */
  times?: number;
}

/** The header by which a caller (one browser context in the tests) names its faults. */
export const FAULT_SCOPE_HEADER = 'x-tw-fault-scope';

interface ScopedFault extends Fault {
  scope: string;
}

function scopeOf(request: FastifyRequest): string {
  const value = request.headers[FAULT_SCOPE_HEADER];
  return typeof value === 'string' ? value : '';
}

export function registerFaults(app: FastifyInstance, enabled: boolean): void {
  let faults: ScopedFault[] = [];
  if (!enabled) return;

  app.post('/__test/faults', async (request) => {
    const fault = request.body as Fault;
    if (!fault || typeof fault.endpoint !== 'string' || !['fail', 'stall'].includes(fault.mode)) {
      throw Object.assign(new Error('A fault needs an endpoint and a mode of "fail" or "stall".'), { statusCode: 400 });
    }
    faults.push({ ...fault, scope: scopeOf(request) });
    return { success: true };
  });
  app.delete('/__test/faults', async (request) => {
    const scope = scopeOf(request);
    faults = faults.filter((f) => f.scope !== scope);
    return { success: true };
  });

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (faults.length === 0) return;
    const path = request.url
      .split('?')[0]!
      .replace(/^\/api\/v3\//, '')
      .replace(/^\//, '');
    if (path.startsWith('__test/')) return;
    const scope = scopeOf(request);
    const index = faults.findIndex(
      (f) =>
        f.scope === scope &&
        path.startsWith(f.endpoint.replace(/^\//, '')) &&
        (!f.method || f.method.toUpperCase() === request.method),
    );
    if (index < 0) return;
    const fault = faults[index]!;
    if (fault.times !== undefined && (fault.times -= 1) <= 0) faults.splice(index, 1);
    if (fault.mode === 'stall') {
      // Never answers; the client's own time limits or the test decide what follows. A
      // stall lifted later does not answer this request either: the client has to ask again.
      await new Promise(() => {});
    }
    return reply.code(fault.status ?? 500).send(fault.body ?? { success: false, error: 'Service unavailable.' });
  });
}
