/*
 * Records where couriers are and which push tokens their devices use, straight in the database.
 * Positions come in through storeLocation and are read back by phone number, and tokens are kept
 * until removed. No state is held in memory.
 */
import type { DevContext } from '../context.js';
import { badInput } from '../errors.js';
import type { Store, UserRow } from '../store.js';
import { now, userForPhone } from './input.js';

/** What a courier's phone reports: its positions and its push tokens. */
export class Devices {
  constructor(private readonly ctx: DevContext, private readonly store: Store) {}

  storeLocation(user: UserRow, lat: number, lng: number): boolean {
    if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
      badInput('lat must be within ±90 and lng within ±180');
    }
    const db = this.ctx.db;
    // The insert and the trimming commit together, so a failure in either leaves the table as it
    // was.
    db.transaction(() => {
      db.prepare('INSERT INTO locations (userId, lat, lng, at) VALUES (?, ?, ?, ?)').run(user.id, lat, lng, now());
      // Keep the latest thousand positions per courier.
      db.prepare(
        `DELETE FROM locations WHERE userId = ? AND id NOT IN
         (SELECT id FROM locations WHERE userId = ? ORDER BY id DESC LIMIT 1000)`,
      ).run(user.id, user.id);
    })();
    return true;
  }

  /**
   * Returns null for a phone with no user, but an empty array for a user with no positions. Rows
   * run oldest first.
   */
  locations(rawPhone: unknown): { lat: number; lng: number; at: string }[] | null {
    const user = userForPhone(this.store, rawPhone);
    if (!user) return null;
    return this.ctx.db.prepare('SELECT lat, lng, at FROM locations WHERE userId = ? ORDER BY id').all(user.id) as {
      lat: number; lng: number; at: string;
    }[];
  }

  addFcmToken(user: UserRow, token: string, deviceType: string): boolean {
    // Trimming is just for the blank test; the token is stored as received.
    if (!token.trim() || token.length > 4096) badInput('token must be 1 to 4096 characters');
    if (deviceType.length > 50) badInput('deviceType is too long');
    this.ctx.db
      .prepare('INSERT OR REPLACE INTO fcm_tokens (token, userId, deviceType, at) VALUES (?, ?, ?, ?)')
      .run(token, user.id, deviceType, now());
    return true;
  }

  /**
   * Matches by token alone, whoever owns it; an unknown token deletes nothing.
   */
  removeFcmToken(token: string): void {
    this.ctx.db.prepare('DELETE FROM fcm_tokens WHERE token = ?').run(token);
  }
}
