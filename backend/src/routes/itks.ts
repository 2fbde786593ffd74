/*
 * Answers two read-only requests on itks: a list that may be narrowed to one sector, and a single
 * itk with its steps, their tasks and the medias of each level nested inside. Both handlers call
 * currentUser before they look at the input or the database.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { currentUser, pathId } from '../context.ts';
import { notFound, validationError } from '../errors.ts';
import { mediasOwnedBy } from '../presenters.ts';

export function itkRoutes(app: FastifyInstance, ctx: Ctx): void {
  const db = ctx.db;

  app.get('/api/itks', async (req) => {
    currentUser(ctx, req);
    const raw = (req.query as Record<string, unknown>).sector_id;
    let rows;
    // The correlated count keeps an itk without steps in the list, with steps_count 0.
    const select = `SELECT i.id, i.name, i.description, i.sector_id,
                           (SELECT COUNT(*) FROM itk_steps s WHERE s.itk_id = i.id) AS steps_count
                    FROM itks i`;
    if (raw === undefined || raw === '') {
      rows = db.prepare(`${select} ORDER BY i.id`).all();
    } else {
      // A repeated parameter can arrive as an array, hence the type check. Twelve digits stay well
      // inside what Number holds exactly.
      if (typeof raw !== 'string' || !/^\d{1,12}$/.test(raw)) throw validationError({ sector_id: ['The sector_id field must be an integer.'] });
      rows = db.prepare(`${select} WHERE i.sector_id = ? ORDER BY i.id`).all(Number(raw));
    }
    return { data: rows };
  });

  app.get('/api/itks/:id', async (req) => {
    currentUser(ctx, req);
    const id = pathId((req.params as { id?: string }).id);
    const itk = id === null ? undefined : (db.prepare('SELECT id, name, description, sector_id FROM itks WHERE id = ?').get(id) as
      | { id: number; name: string; description: string; sector_id: number }
      | undefined);
    if (!itk) throw notFound('model [Itk]');
    // Priority may tie, so id settles the order.
    const steps = db.prepare('SELECT id, name, description, period, priority, lists_medias FROM itk_steps WHERE itk_id = ? ORDER BY priority, id').all(itk.id) as Array<{
      id: number; name: string; description: string | null; period: string | null; priority: number; lists_medias: number;
    }>;
    const taskStmt = db.prepare('SELECT id, name, description, priority FROM itk_tasks WHERE step_id = ? ORDER BY priority, id');
    // lists_medias is taken out of each step and only decides whether the step has a "medias" key;
    // tasks and the itk carry one regardless.
    return {
      ...itk,
      steps_count: steps.length,
      steps: steps.map(({ lists_medias, ...s }) => ({
        ...s,
        itk_id: itk.id,
        ...(lists_medias ? { medias: mediasOwnedBy(db, 'step', s.id) } : {}),
        tasks: (taskStmt.all(s.id) as Array<{ id: number; name: string; description: string; priority: number }>).map((t) => ({
          ...t,
          medias: mediasOwnedBy(db, 'task', t.id),
        })),
      })),
      medias: mediasOwnedBy(db, 'itk', itk.id),
    };
  });
}
