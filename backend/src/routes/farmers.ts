/*
 * Lets an animator list, search, view and register his own producers, and request and read their
 * mobile payment subscriptions. Each route resolves the animator first and uses his id to limit
 * what can be reached. The two creating routes open an idempotency slot, replay a stored answer if
 * the request is a repeat, and otherwise validate, write and record the answer in one transaction.
 * The slot is closed whatever the outcome.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Ctx } from '../context.ts';
import { currentAnimator, pathId } from '../context.ts';
import { Checker, notFound, validationError } from '../errors.ts';
import { bodyHash, type IdempotentSlot } from '../idempotency.ts';
import { farmerById, farmerDetails, farmerListEntry, isoNow, type FarmerRow } from '../presenters.ts';

const PHONE = /^\d{8}$/;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * A larger per_page is lowered to this, not refused.
 */
const MAX_PER_PAGE = 100;

/**
 * Missing or empty gives the fallback. Otherwise up to six digits are accepted, so 1 to 999999; 0,
 * signs and repeated parameters are refused.
 */
function positiveInt(raw: unknown, fallback: number, field: string): number {
  if (raw === undefined || raw === '') return fallback;
  if (typeof raw !== 'string' || !/^\d{1,6}$/.test(raw) || Number(raw) < 1) {
    throw validationError({ [field]: [`The ${field} field must be a positive integer.`] });
  }
  return Number(raw);
}

/**
 * Makes LIKE wildcards literal: 50% becomes 50\%. The backslash is escaped as well, and the result
 * only works in a LIKE that declares ESCAPE '\'.
 */
function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/** An animator's producer, or a 404 that does not tell whether it belongs to someone else. */
export function ownFarmer(ctx: Ctx, req: FastifyRequest, rawId: string | undefined): FarmerRow {
  const { animatorId } = currentAnimator(ctx, req);
  const id = pathId(rawId);
  const farmer = id === null ? undefined : farmerById(ctx.db, id);
  if (!farmer || farmer.animator_id !== animatorId) throw notFound('model [Farmer]');
  return farmer;
}

export function farmerRoutes(app: FastifyInstance, ctx: Ctx): void {
  // Both "farmers" and "farmers/" are used by the client (search and paging).
  const list = async (req: FastifyRequest) => {
    const { animatorId } = currentAnimator(ctx, req);
    const query = req.query as Record<string, unknown>;
    const page = positiveInt(query.page, 1, 'page');
    const perPage = Math.min(positiveInt(query.per_page, 15, 'per_page'), MAX_PER_PAGE);
    const q = typeof query.q === 'string' ? query.q.trim() : '';
    // A repeated q parameter arrives as an array; it is refused rather than taken for an empty
    // search.
    if (Array.isArray(query.q)) throw validationError({ q: ['The q field must be a string.'] });

    let where = 'f.animator_id = ?';
    // Values must be pushed in the order of their placeholders: the animator first, then one
    // pattern for each of the five LIKE tests.
    const params: Array<string | number> = [animatorId];
    if (q !== '') {
      const like = `%${escapeLike(q)}%`;
      // The two joined forms let a full name match in either order. COALESCE is needed because
      // joining with NULL gives NULL, which would hide a producer without a first name.
      where += ` AND (u.firstname LIKE ? ESCAPE '\\' OR u.lastname LIKE ? ESCAPE '\\' OR u.phone LIKE ? ESCAPE '\\'
                 OR (COALESCE(u.firstname, '') || ' ' || u.lastname) LIKE ? ESCAPE '\\'
                 OR (u.lastname || ' ' || COALESCE(u.firstname, '')) LIKE ? ESCAPE '\\')`;
      params.push(like, like, like, like, like);
    }
    // Shared by the count and the page query, so the total describes the same set of rows. Only
    // fixed text is joined in; values stay bound.
    const from = 'FROM farmers f JOIN users u ON u.id = f.user_id WHERE ' + where;
    const total = (ctx.db.prepare(`SELECT COUNT(*) AS n ${from}`).get(...params) as { n: number }).n;
    // The order by id keeps pages stable. Page 3 at 15 per page skips 30 rows.
    const rows = ctx.db
      .prepare(`SELECT f.*, u.firstname, u.lastname, u.phone, u.email ${from} ORDER BY f.id LIMIT ? OFFSET ?`)
      .all(...params, perPage, (page - 1) * perPage) as Array<Parameters<typeof farmerListEntry>[0]>;
    // 31 rows at 15 per page make 3 pages; an empty result still has page 1.
    const lastPage = Math.max(1, Math.ceil(total / perPage));
    const base = `/api/farmers`;
    // Carries the search and the capped page size, so following a link keeps the same list.
    const url = (p: number) => `${base}?${new URLSearchParams({ ...(q ? { q } : {}), page: String(p), per_page: String(perPage) })}`;
    // On page 3 of those 31 rows, from and to are both 31. A page past the end has no rows, and
    // both are null.
    const fromIndex = rows.length ? (page - 1) * perPage + 1 : null;
    return {
      current_page: page,
      data: rows.map(farmerListEntry),
      first_page_url: url(1),
      from: fromIndex,
      last_page: lastPage,
      last_page_url: url(lastPage),
      next_page_url: page < lastPage ? url(page + 1) : null,
      path: base,
      per_page: perPage,
      prev_page_url: page > 1 ? url(page - 1) : null,
      to: fromIndex === null ? null : fromIndex + rows.length - 1,
      total,
    };
  };
  app.get('/api/farmers', list);
  app.get('/api/farmers/', list);

  app.get('/api/farmers/:id', async (req) => {
    const farmer = ownFarmer(ctx, req, (req.params as { id?: string }).id);
    return farmerDetails(ctx.db, farmer);
  });

  app.post('/api/farmers', async (req, reply) => {
    const { animatorId, user } = currentAnimator(ctx, req);
    const slot = ctx.idempotency.open(req, user.id);
    try {
      // create is synchronous, so the slot closes after its work is done. If it became async, this
      // would need an await, or the slot would close too early.
      return create(req, reply, animatorId, slot);
    } finally {
      slot?.close();
    }
  });

  // Assigned after the route that calls it, which works because handlers run only once
  // registration is over.
  const create = (req: FastifyRequest, reply: FastifyReply, animatorId: number, slot: IdempotentSlot | null) => {
    const hash = bodyHash('POST /api/farmers', req.body);
    // Before the checks: a repeat of a registration that went through would find its phone taken.
    const stored = slot?.replay(hash);
    if (stored) {
      reply.code(stored.status);
      return stored.body;
    }
    const db = ctx.db;
    // Problems are gathered per field and thrown together by throwIfAny, so until then a value may
    // be unusable. That is why the lookups below ask c.ok first.
    const c = new Checker(req.body);
    const firstname = c.requiredText('firstname', { max: 100 });
    const lastname = c.requiredText('lastname', { max: 100 });
    const phone = c.requiredText('phone', { pattern: PHONE, patternMessage: 'The phone field must be 8 digits.' });
    const refs = {
      sector_id: c.requiredInteger('sector_id'),
      locality_id: c.requiredInteger('locality_id'),
      language_id: c.requiredInteger('language_id'),
    };
    const lat = c.optionalNumber('lat', -90, 90);
    const long = c.optionalNumber('long', -180, 180);
    const groups = c.optionalIntegerArray('groups');
    // Optional: none, or blank, stores none; a taken one is refused, as the column is unique.
    const email = c.optionalText('email')?.trim() || null;
    if (email !== null && c.ok('email') && !EMAIL.test(email)) c.fail('email', 'The email field must be a valid email address.');
    // Compared without regard to case, and against users of every role.
    if (email !== null && c.ok('email') && db.prepare('SELECT 1 FROM users WHERE lower(email) = lower(?)').get(email)) {
      c.fail('email', 'The email has already been taken.');
    }
    // A table name cannot be a bound parameter, so it is taken from this fixed map and never from
    // the request.
    const tables = { sector_id: 'sectors', locality_id: 'localities', language_id: 'languages' } as const;
    for (const [field, id] of Object.entries(refs) as Array<[keyof typeof tables, number]>) {
      if (c.ok(field) && !db.prepare(`SELECT 1 FROM ${tables[field]} WHERE id = ?`).get(id)) c.fail(field, `The selected ${field} is invalid.`);
    }
    // Drops nulls and duplicates, [3, null, 3, 5] becoming [3, 5], so each group is checked and
    // linked once.
    const groupIds = [...new Set(groups.filter((g): g is number => g !== null))];
    groupIds.forEach((g) => {
      if (!db.prepare('SELECT 1 FROM groups WHERE id = ?').get(g)) c.fail('groups', `The selected group ${g} is invalid.`);
    });
    if (c.ok('phone') && db.prepare('SELECT 1 FROM users WHERE phone = ?').get(phone)) c.fail('phone', 'The phone has already been taken.');
    c.throwIfAny();

    // The new producer takes over the provider of the animator who registers him.
    const provider = (db.prepare('SELECT provider_id FROM animators WHERE id = ?').get(animatorId) as { provider_id: number }).provider_id;
    // The user, the farmer and the group links are stored together or not at all; a failure midway
    // leaves no user without a farmer row.
    const answer = db.transaction(() => {
      const now = isoNow();
      // No password is stored: producers log in with a one-time code requested for this phone.
      const userId = Number(
        db.prepare("INSERT INTO users (firstname, lastname, email, phone, password_hash, role, created_at) VALUES (?, ?, ?, ?, NULL, 'farmer', ?)")
          .run(firstname, lastname, email, phone, now).lastInsertRowid,
      );
      const id = Number(
        db.prepare('INSERT INTO farmers (user_id, animator_id, provider_id, sector_id, locality_id, language_id, lat, long, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
          .run(userId, animatorId, provider, refs.sector_id, refs.locality_id, refs.language_id, lat, long, now).lastInsertRowid,
      );
      for (const g of groupIds) db.prepare('INSERT INTO farmer_groups (farmer_id, group_id) VALUES (?, ?)').run(id, g);
      // Read back inside the transaction, so the recorded answer and the one returned now are the
      // same object.
      const details = farmerDetails(db, farmerById(db, id)!);
      slot?.record(hash, 201, details);
      return details;
    })();
    reply.code(201);
    return answer;
  };

  app.post('/api/farmers/:id/subscriptions', async (req, reply) => {
    const farmer = ownFarmer(ctx, req, (req.params as { id?: string }).id);
    const slot = ctx.idempotency.open(req, currentAnimator(ctx, req).user.id);
    try {
      // The farmer's id is part of the hash, so the same body sent for another producer counts as
      // a different request.
      const hash = bodyHash(`POST /api/farmers/${farmer.id}/subscriptions`, req.body);
      const stored = slot?.replay(hash);
      if (stored) {
        reply.code(stored.status);
        return stored.body;
      }
      // As with create, this must stay synchronous for the slot to remain open while it runs.
      return subscribe(req, reply, farmer, slot, hash);
    } finally {
      slot?.close();
    }
  });

  const subscribe = (req: FastifyRequest, reply: FastifyReply, farmer: FarmerRow, slot: IdempotentSlot | null, hash: string) => {
    const c = new Checker(req.body);
    const mode = c.requiredText('mode');
    // The c.ok test avoids a second message when mode is missing altogether.
    if (c.ok('mode') && mode !== 'mtn' && mode !== 'moov') c.fail('mode', 'The selected mode is invalid (mtn or moov).');
    const packageId = c.requiredInteger('package_id');
    if (c.ok('package_id') && !ctx.db.prepare('SELECT 1 FROM pricings WHERE id = ?').get(packageId)) {
      c.fail('package_id', 'The selected package_id is invalid.');
    }
    // Only the shape is checked; the number need not be the producer's own.
    const phone = c.requiredText('phone_number', { pattern: PHONE, patternMessage: 'The phone_number field must be 8 digits.' });
    c.throwIfAny();
    // One transaction for the request and its key: a repeat never charges twice.
    const sub = ctx.db.transaction(() => {
      const created = ctx.payments.request(farmer.id, packageId, mode, phone);
      slot?.record(hash, 201, created);
      return created;
    })();
    reply.code(201);
    return sub;
  };

  app.get('/api/subscriptions/:id', async (req) => {
    const { animatorId } = currentAnimator(ctx, req);
    const id = pathId((req.params as { id?: string }).id);
    // The animator's id goes along with the lookup, and an empty result answers 404, as does a
    // malformed id.
    const sub = id === null ? undefined : ctx.payments.read(id, animatorId);
    if (!sub) throw notFound('model [Subscription]');
    return sub;
  });
}

