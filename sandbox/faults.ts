import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/**
 * The test-only switch: makes a named endpoint fail or stall, so browser tests can show
 * what a user sees when the service breaks. Off unless the sandbox starts for tests.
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

export function registerFaults(app: FastifyInstance, enabled: boolean): void {
  const faults: Fault[] = [];
  if (!enabled) return;

  app.post('/__test/faults', async (request) => {
    const fault = request.body as Fault;
    if (!fault || typeof fault.endpoint !== 'string' || !['fail', 'stall'].includes(fault.mode)) {
      throw Object.assign(new Error('A fault needs an endpoint and a mode of "fail" or "stall".'), { statusCode: 400 });
    }
    faults.push(fault);
    return { success: true };
  });
  app.delete('/__test/faults', async () => {
    faults.length = 0;
    return { success: true };
  });

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url
      .split('?')[0]!
      .replace(/^\/api\/v3\//, '')
      .replace(/^\//, '');
    const index = faults.findIndex(
      (f) => path.startsWith(f.endpoint.replace(/^\//, '')) && (!f.method || f.method.toUpperCase() === request.method),
    );
    if (index < 0) return;
    const fault = faults[index]!;
    if (fault.times !== undefined && (fault.times -= 1) <= 0) faults.splice(index, 1);
    if (fault.mode === 'stall') {
      // Never answers; the client's own time limits or the test decide what follows.
      await new Promise(() => {});
    }
    return reply.code(fault.status ?? 500).send(fault.body ?? { success: false, error: 'Service unavailable.' });
  });
}
