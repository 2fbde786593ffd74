import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import { currentUser } from '../context.ts';

const LISTS = {
  languages: 'SELECT id, name FROM languages ORDER BY id',
  localities: 'SELECT id, name FROM localities ORDER BY name COLLATE NOCASE, id',
  groups: 'SELECT id, name FROM groups ORDER BY id',
  sectors: 'SELECT id, name FROM sectors ORDER BY id',
  pricings: `SELECT id, name, cost, total_cost, provider_income, system_income, svi, call_center, sms, chat, whatsapp
             FROM pricings ORDER BY total_cost, id`,
} as const;

export function referenceRoutes(app: FastifyInstance, ctx: Ctx): void {
  for (const [path, sql] of Object.entries(LISTS)) {
    const stmt = ctx.db.prepare(sql);
    app.get(`/api/${path}`, async (req) => {
      currentUser(ctx, req);
      return { data: stmt.all() };
    });
  }
}
