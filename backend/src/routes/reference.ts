/*
 * Publishes each entry of LISTS as a read-only endpoint under /api, its key serving as the last
 * part of the path. An entry with byName set is re-sorted by byFrenchName, while pricings keep
 * their SQL order by total cost.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { currentUser } from '../context.ts';
import { byFrenchName } from '../presenters.ts';

// Named lists are put in French order here: SQLite's collations put "Kérou" after "Kouandé".
const LISTS = {
  languages: { sql: 'SELECT id, name FROM languages ORDER BY id', byName: true },
  localities: { sql: 'SELECT id, name FROM localities ORDER BY id', byName: true },
  groups: { sql: 'SELECT id, name FROM groups ORDER BY id', byName: true },
  sectors: { sql: 'SELECT id, name FROM sectors ORDER BY id', byName: true },
  pricings: {
    sql: `SELECT id, name, cost, total_cost, provider_income, system_income, svi, call_center, sms, chat, whatsapp
          FROM pricings ORDER BY total_cost, id`,
    byName: false,
  },
} as const;

export function referenceRoutes(app: FastifyInstance, ctx: Ctx): void {
  for (const [path, { sql, byName }] of Object.entries(LISTS)) {
    // Prepared once at registration, so the table must exist by then; rows are read afresh on each
    // request.
    const stmt = ctx.db.prepare(sql);
    app.get(`/api/${path}`, async (req) => {
      currentUser(ctx, req);
      const rows = stmt.all() as Array<{ id: number; name: string }>;
      return { data: byName ? byFrenchName(rows) : rows };
    });
  }
}
