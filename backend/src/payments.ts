import type { DB } from './db.ts';
import { isoNow } from './presenters.ts';

/** Mobile-money numbers with a scripted outcome; any other number is paid after the delay. */
export const MOMO_FAILS = '90000000';
export const MOMO_STAYS_PENDING = '90000099';

interface SubscriptionRow {
  id: number; farmer_id: number; package_id: number; mode: string; phone_number: string; amount: number;
  status: string; transaction_id: number | null; settle_at: number; created_at: string;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** A simulated operator: "pending" until the delay has passed, then "paid" (or the test numbers' outcome). */
export class Payments {
  private timers = new Set<NodeJS.Timeout>();
  private sweeper: NodeJS.Timeout | null = null;

  constructor(
    private readonly db: DB,
    private readonly delayMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Settles what came due while nobody read it, the server's down time included, then
   * keeps doing so every sweepMs. Each payment is credited once: see settle.
   */
  start(sweepMs: number): void {
    this.sweeper = setInterval(() => this.quietly(() => this.settleDue()), sweepMs);
    this.sweeper.unref();
    this.quietly(() => this.settleDue());
  }

  /** Settles every due payment; answers how many moved to "paid". */
  settleDue(): number {
    const due = this.db
      .prepare("SELECT id FROM subscriptions WHERE status = 'pending' AND settle_at <= ? AND phone_number NOT IN (?, ?) ORDER BY id")
      .all(this.now(), MOMO_FAILS, MOMO_STAYS_PENDING) as Array<{ id: number }>;
    let paid = 0;
    for (const { id } of due) if (this.settle(id).status === 'paid') paid++;
    return paid;
  }

  request(farmerId: number, packageId: number, mode: string, phone: string) {
    const pricing = this.db.prepare('SELECT total_cost FROM pricings WHERE id = ?').get(packageId) as { total_cost: number };
    const settleAt = this.now() + this.delayMs;
    const id = Number(
      this.db
        .prepare(
          `INSERT INTO subscriptions (farmer_id, package_id, mode, phone_number, amount, status, settle_at, created_at)
           VALUES (?, ?, ?, ?, ?, 'pending', ?, ?)`,
        )
        .run(farmerId, packageId, mode, phone, pricing.total_cost, settleAt, isoNow()).lastInsertRowid,
    );
    // Settles on time even if nobody asks; reads also settle, so a restart loses nothing.
    if (phone !== MOMO_FAILS && phone !== MOMO_STAYS_PENDING) {
      const t = setTimeout(() => {
        this.timers.delete(t);
        this.quietly(() => this.settle(id));
      }, this.delayMs);
      t.unref();
      this.timers.add(t);
    }
    return { id, status: 'pending', packageId, amount: pricing.total_cost };
  }

  read(id: number, animatorId: number) {
    const row = this.db
      .prepare('SELECT s.id FROM subscriptions s JOIN farmers f ON f.id = s.farmer_id WHERE s.id = ? AND f.animator_id = ?')
      .get(id, animatorId);
    if (!row) return undefined;
    const s = this.settle(id);
    const answer: Record<string, unknown> = { id: s.id, status: s.status, packageId: s.package_id, amount: s.amount };
    if (s.transaction_id !== null) answer.transactionId = s.transaction_id;
    return answer;
  }

  /**
   * Moves a subscription to its final state when it is due. The credit rides in the same
   * transaction as the one UPDATE that leaves "pending", so timer, sweep and reads can race
   * (or a crash can fall between them) and the balance is still credited exactly once.
   */
  private settle(id: number): SubscriptionRow {
    return this.db.transaction(() => {
      const s = this.db.prepare('SELECT * FROM subscriptions WHERE id = ?').get(id) as SubscriptionRow;
      if (s.status !== 'pending' || s.phone_number === MOMO_STAYS_PENDING) return s;
      if (s.phone_number === MOMO_FAILS) {
        this.db.prepare("UPDATE subscriptions SET status = 'failed' WHERE id = ? AND status = 'pending'").run(id);
        return { ...s, status: 'failed' };
      }
      if (this.now() < s.settle_at) return s;
      const transactionId = 7_000_000 + id;
      const moved = this.db.prepare("UPDATE subscriptions SET status = 'paid', transaction_id = ? WHERE id = ? AND status = 'pending'").run(transactionId, id);
      if (moved.changes === 1) this.credit(s.farmer_id, s.package_id);
      return { ...s, status: 'paid', transaction_id: transactionId };
    })();
  }

  private credit(farmerId: number, packageId: number): void {
    const p = this.db.prepare('SELECT svi, call_center, sms, chat FROM pricings WHERE id = ?').get(packageId) as {
      svi: number; call_center: number; sms: number; chat: number;
    };
    const b = this.db.prepare('SELECT chat FROM balances WHERE farmer_id = ?').get(farmerId) as { chat: string } | undefined;
    // Chat days run on from the current entitlement when it has not ended yet.
    const current = b ? Date.parse(b.chat) : NaN;
    const now = this.now();
    const start = Number.isFinite(current) && current > now ? current : now;
    const chat = new Date(start + p.chat * DAY_MS).toISOString().replace(/Z$/, '000Z');
    if (b) {
      this.db
        .prepare('UPDATE balances SET svi = svi + ?, call_center = call_center + ?, sms = sms + ?, chat = ? WHERE farmer_id = ?')
        .run(p.svi, p.call_center, p.sms, chat, farmerId);
    } else {
      this.db.prepare('INSERT INTO balances (farmer_id, svi, call_center, sms, chat) VALUES (?, ?, ?, ?, ?)').run(farmerId, p.svi, p.call_center, p.sms, chat);
    }
  }

  /** A timer's failure (a busy database, say) is told and retried by the next sweep; it must not end the process. */
  private quietly(work: () => unknown): void {
    try {
      work();
    } catch (err) {
      process.stderr.write(`[backend] payment settling: ${(err as Error).message}\n`);
    }
  }

  close(): void {
    if (this.sweeper) clearInterval(this.sweeper);
    this.sweeper = null;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }
}
