/*
 * Reads sqlite rows and shapes them into the objects the API answers with: profiles, producer
 * records, media, messages and conversations. Small helpers build the shared pieces (a person, a
 * named reference, a balance), and the larger presenters combine them with further queries.
 * Message reads share one SELECT and one mapper, which signs file paths with the function
 * registered for that database, so registration has to come before the first read. Apart from that
 * registry no state is kept here.
 */
import type { DB } from './db.ts';

// Row shapes as they come out of sqlite.
export interface UserRow { id: number; firstname: string | null; lastname: string; email: string | null; phone: string | null; role: 'animator' | 'farmer'; created_at: string }
/**
 * `id` is the producer's own key and `user_id` the person's; balances and groups hang on the
 * first, names and phone on the second.
 */
export interface FarmerRow { id: number; user_id: number; animator_id: number; provider_id: number; sector_id: number | null; locality_id: number | null; language_id: number | null; lat: number | null; long: number | null; created_at: string }
interface Named { id: number; name: string }
export interface MediaRow { id: number; name: string; path: string; type: string; size: number }

/**
 * With `numeric`, digits compare as numbers: "Zone 2" comes before "Zone 10".
 */
const FRENCH = new Intl.Collator('fr', { numeric: true });

/** Sorted as a French reader expects (é with e, not after z); ties keep the id order. */
export function byFrenchName<T extends { id: number; name: string }>(rows: T[]): T[] {
  // sort works in place, so the spread keeps the caller's array in its order.
  return [...rows].sort((a, b) => FRENCH.compare(a.name, b.name) || a.id - b.id);
}

export const ROLE = { animator: 'ROLE_ANIMATOR', farmer: 'ROLE_FARMER' } as const;

/**
 * A table name cannot be bound as a parameter, so it is put into the SQL text; the union type
 * limits it to these five. A null id and an id without a row both answer null.
 */
function named(db: DB, table: 'sectors' | 'localities' | 'languages' | 'providers' | 'groups', id: number | null): Named | null {
  if (id === null) return null;
  return (db.prepare(`SELECT id, name FROM ${table} WHERE id = ?`).get(id) as Named | undefined) ?? null;
}

function personOf(u: UserRow) {
  return { id: u.id, firstname: u.firstname, lastname: u.lastname, email: u.email, phone: u.phone, role: ROLE[u.role] };
}

/**
 * Null means the producer has no balance row yet, which is different from a row of zeros. `chat`
 * is an end date as text, while the other three are counters.
 */
export function balanceOf(db: DB, farmerId: number) {
  const b = db.prepare('SELECT svi, call_center, sms, chat FROM balances WHERE farmer_id = ?').get(farmerId) as
    | { svi: number; call_center: number; sms: number; chat: string }
    | undefined;
  return b ?? null;
}

function groupsOf(db: DB, farmerId: number): Named[] {
  return db
    .prepare('SELECT g.id, g.name FROM groups g JOIN farmer_groups fg ON fg.group_id = g.id WHERE fg.farmer_id = ? ORDER BY g.id')
    .all(farmerId) as Named[];
}

export function userById(db: DB, id: number): UserRow | undefined {
  return db.prepare('SELECT id, firstname, lastname, email, phone, role, created_at FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

/**
 * Expects the user to have an animators row; without one, reading `a.id` throws. `userable_id` is
 * that row's id, not the user's, and the sector and language joins use it too.
 */
export function animatorProfile(db: DB, u: UserRow) {
  const a = db.prepare('SELECT id, provider_id FROM animators WHERE user_id = ?').get(u.id) as { id: number; provider_id: number };
  const sectors = db.prepare('SELECT s.id, s.name FROM sectors s JOIN animator_sectors x ON x.sector_id = s.id WHERE x.animator_id = ? ORDER BY s.id').all(a.id);
  const languages = db.prepare('SELECT l.id, l.name FROM languages l JOIN animator_languages x ON x.language_id = l.id WHERE x.animator_id = ? ORDER BY l.id').all(a.id);
  return {
    ...personOf(u),
    created_at: u.created_at,
    userable_type: 'App\\Models\\Animator',
    userable_id: a.id,
    userable: { id: a.id, provider_id: a.provider_id, provider: named(db, 'providers', a.provider_id), sectors, languages },
  };
}

function farmerUserable(db: DB, f: FarmerRow) {
  return {
    id: f.id,
    user_id: f.user_id,
    sector_id: f.sector_id,
    locality_id: f.locality_id,
    language_id: f.language_id,
    lat: f.lat,
    long: f.long,
    sector: named(db, 'sectors', f.sector_id),
    locality: named(db, 'localities', f.locality_id),
    language: named(db, 'languages', f.language_id),
    provider: named(db, 'providers', f.provider_id),
    balance: balanceOf(db, f.id),
    groups: groupsOf(db, f.id),
    created_at: f.created_at,
  };
}

export function farmerByUser(db: DB, userId: number): FarmerRow | undefined {
  return db.prepare('SELECT * FROM farmers WHERE user_id = ?').get(userId) as FarmerRow | undefined;
}

export function farmerById(db: DB, id: number): FarmerRow | undefined {
  return db.prepare('SELECT * FROM farmers WHERE id = ?').get(id) as FarmerRow | undefined;
}

/** The signed-in producer: the person at the top, the producer record under "userable". */
export function farmerProfile(db: DB, u: UserRow) {
  // The `!` holds only for a user with a farmers row; for another user `f.id` throws.
  const f = farmerByUser(db, u.id)!;
  return { ...personOf(u), created_at: u.created_at, userable_type: 'App\\Models\\Farmer', userable_id: f.id, userable: farmerUserable(db, f) };
}

/** A producer as his animator sees him: the producer record at the top, the person under "user". */
export function farmerDetails(db: DB, f: FarmerRow) {
  const u = userById(db, f.user_id)!;
  return { ...farmerUserable(db, f), user: personOf(u) };
}

/**
 * Works from a row already joined with its user and runs no query, so a long list costs nothing
 * extra per entry. `f.id` must be the farmer's id: in a join, a selected users.id would overwrite
 * it.
 */
export function farmerListEntry(f: FarmerRow & { firstname: string | null; lastname: string; phone: string; email: string | null }) {
  return {
    id: f.id,
    user_id: f.user_id,
    sector_id: f.sector_id,
    locality_id: f.locality_id,
    language_id: f.language_id,
    created_at: f.created_at,
    user: { id: f.user_id, firstname: f.firstname, lastname: f.lastname, email: f.email, phone: f.phone, role: ROLE.farmer },
  };
}

/**
 * Leaves out `size` and passes `path` on unsigned, unlike the media inside a message.
 */
export function mediaOf(m: MediaRow) {
  return { id: m.id, name: m.name, path: m.path, type: m.type };
}

export function mediasOwnedBy(db: DB, ownerType: 'itk' | 'step' | 'task', ownerId: number) {
  const rows = db.prepare('SELECT id, name, path, type, size FROM medias WHERE owner_type = ? AND owner_id = ? ORDER BY id').all(ownerType, ownerId) as MediaRow[];
  return rows.map(mediaOf);
}

/**
 * Pads milliseconds to six decimals: "05.678Z" becomes "05.678000Z". The fixed width makes text
 * order equal time order, which the MAX(created_at) sort in conversationsOf relies on.
 */
export function isoNow(): string {
  return new Date().toISOString().replace(/Z$/, '000Z');
}

/** What a message's kind is, as the client tells it apart: "text" or the family of its file. */
export function messageKind(mime: string | null): string {
  // Covers null and the empty string. A message without a file gets null here from the LEFT JOIN
  // on medias.
  if (!mime) return 'text';
  if (mime.startsWith('image/')) return 'photo';
  if (mime.startsWith('video/')) return 'video';
  if (mime.startsWith('audio/')) return 'audio';
  return 'file';
}

interface MessageJoin {
  id: number; conversation_id: number; sender_id: number; content: string | null; media_id: number | null; created_at: string;
  firstname: string | null; lastname: string; role: 'animator' | 'farmer';
  m_name: string | null; m_path: string | null; m_type: string | null;
}

/**
 * The LEFT JOIN keeps messages without a file; the inner join on users drops a message whose
 * sender has no row. The m_ aliases keep the file's columns apart from the message's.
 */
const MESSAGE_SELECT = `
  SELECT m.id, m.conversation_id, m.sender_id, m.content, m.media_id, m.created_at,
         u.firstname, u.lastname, u.role, md.name AS m_name, md.path AS m_path, md.type AS m_type
  FROM messages m JOIN users u ON u.id = m.sender_id LEFT JOIN medias md ON md.id = m.media_id`;

// Each server's way of signing chat files' paths, by its database: a message carries the address
// of its file signed, so the file is served to whoever was given the message and to nobody else.
const signers = new WeakMap<DB, (rel: string) => string>();

/**
 * Call it before messages are read: until then messageOf hands out the stored path as it is. A
 * second call for the same database replaces the first signer.
 */
export function setStorageSigner(db: DB, sign: (rel: string) => string): void {
  signers.set(db, sign);
}

/**
 * The signature is made at each read and not stored, so the same message can carry a different
 * path next time, depending on the signer. `updated_at` repeats `created_at`.
 */
function messageOf(r: MessageJoin, db: DB) {
  const sign = signers.get(db);
  return {
    id: r.id,
    conversation_id: r.conversation_id,
    type: messageKind(r.m_type),
    content: r.content,
    sender_id: r.sender_id,
    sender: { id: r.sender_id, firstname: r.firstname ?? '', lastname: r.lastname, role: ROLE[r.role] },
    media_id: r.media_id,
    media: r.media_id !== null ? { id: r.media_id, name: r.m_name, path: r.m_path !== null && sign ? sign(r.m_path) : r.m_path, type: r.m_type } : null,
    created_at: r.created_at,
    updated_at: r.created_at,
  };
}

/** A window of a conversation: ids above `afterId`, below `beforeId`, the `limit` newest of them. */
export interface MessageWindow { afterId?: number; beforeId?: number; limit?: number }

/**
 * Answers newest first. With ids 1 to 10, afterId 3, beforeId 9 and limit 2 give 8 and 7. Without
 * beforeId the answer is 10 and 9, so a caller catching up from 3 still has to page back for 4 to
 * 8.
 */
export function messagesOf(db: DB, conversationId: number, window: MessageWindow = {}) {
  const where = ['m.conversation_id = ?'];
  const args: number[] = [conversationId];
  // Each condition pushes its placeholder and its argument together; the limit goes last because
  // its `?` ends the SQL.
  if (window.afterId !== undefined) { where.push('m.id > ?'); args.push(window.afterId); }
  if (window.beforeId !== undefined) { where.push('m.id < ?'); args.push(window.beforeId); }
  const limit = window.limit === undefined ? '' : ' LIMIT ?';
  if (window.limit !== undefined) args.push(window.limit);
  const rows = db.prepare(`${MESSAGE_SELECT} WHERE ${where.join(' AND ')} ORDER BY m.id DESC${limit}`).all(...args) as MessageJoin[];
  return rows.map((r) => messageOf(r, db));
}

/**
 * The id must exist: for a missing row messageOf reads fields of undefined and throws.
 */
export function messageById(db: DB, id: number) {
  return messageOf(db.prepare(`${MESSAGE_SELECT} WHERE m.id = ?`).get(id) as MessageJoin, db);
}

/**
 * Unread counts messages above the member's read mark that someone else sent: with the mark at 10,
 * own message 11 and others' 12 and 13 give 2. Conversations sort by their latest message, or by
 * their creation time while empty, with the higher id first on a tie.
 */
export function conversationsOf(db: DB, userId: number) {
  const rows = db
    .prepare(
      `SELECT c.id, c.name, c.type, c.created_at, cm.last_read_message_id,
              (SELECT MAX(id) FROM messages WHERE conversation_id = c.id) AS last_id,
              (SELECT COUNT(*) FROM messages WHERE conversation_id = c.id AND id > cm.last_read_message_id AND sender_id <> cm.user_id) AS unread
       FROM conversations c JOIN conversation_members cm ON cm.conversation_id = c.id AND cm.user_id = ?
       ORDER BY COALESCE((SELECT MAX(created_at) FROM messages WHERE conversation_id = c.id), c.created_at) DESC, c.id DESC`,
    )
    .all(userId) as Array<{ id: number; name: string; type: string; created_at: string; last_id: number | null; unread: number }>;
  return rows.map((c) => {
    let last = null;
    // One more query for each conversation that has messages. This is the bare row, without the
    // sender, kind or signed media that messageOf adds; an empty conversation keeps null.
    if (c.last_id !== null) {
      const m = db.prepare('SELECT id, conversation_id, sender_id, content, media_id, created_at FROM messages WHERE id = ?').get(c.last_id);
      last = m ?? null;
    }
    return { id: c.id, name: c.name, type: c.type, unread_count: c.unread, created_at: c.created_at, updated_at: c.created_at, last_message: last };
  });
}
