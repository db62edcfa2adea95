/**
 * The fault setting's control hooks, registered under /control; like every control hook
 * they answer only this machine (localAccess.ts):
 *
 *   GET    /control/faults   the shape the API answers with now -> {shape: name or "none"}
 *   PUT    /control/faults   answer the API with a shape: {shape: one of FAULT_SHAPES, or "none"}
 *   DELETE /control/faults   the API answers normally again
 */
import type { FastifyInstance } from 'fastify';

import { FAULT_SHAPES, type FaultShape } from '../faults/shapes';

const shown = (shape: FaultShape | null) => ({ shape: shape ?? 'none' });

export async function faultControlRoutes(app: FastifyInstance): Promise<void> {
  app.addHook('onRequest', app.thisMachineOnly);

  app.get('/faults', async () => shown(app.faults.current));

  app.put<{ Body: { shape: FaultShape | 'none' } }>(
    '/faults',
    {
      schema: {
        body: {
          type: 'object',
          required: ['shape'],
          additionalProperties: false,
          properties: { shape: { type: 'string', enum: [...FAULT_SHAPES, 'none'] } },
        },
      },
    },
    async (request) => {
      const { shape } = request.body;
      app.faults.set(shape === 'none' ? null : shape);
      return shown(app.faults.current);
    },
  );

  app.delete('/faults', async () => {
    app.faults.set(null);
    return shown(null);
  });
}
