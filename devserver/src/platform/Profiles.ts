/*
 * Validates and stores courier profiles, switches couriers on and off duty, and applies the review
 * status that decides whether they may work. An update first collects the accepted fields, saves a
 * new photo to disk, then writes profile, status and active flag in one transaction. Whether the
 * account returns to review depends on which fields were sent. Going off duty or losing active
 * status also withdraws the courier's open offers.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { DevContext } from '../context.js';
import { badInput, fail } from '../errors.js';
import { newId } from '../ids.js';
import { PROFILE_TEXT_FIELDS, type Json, type Store, type UserRow } from '../store.js';
import { MAX_LONG_TEXT, MAX_TEXT, text, userForPhone } from './input.js';
import type { Offers } from './Offers.js';

export const MAX_PHOTO_BYTES = 5 * 1024 * 1024;
const VEHICLES = ['walk', 'scooter', 'bicycle', 'motorcycle', 'car'];
/** The fields the profile tab's edit sends; changing only these keeps the account's status. */
const EDIT_FIELDS = ['firstName', 'lastName', 'photo'] as const;

export interface UploadedFile {
  name: string;
  type: string;
  size: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/**
 * Judges the picture by its leading bytes, not by the name or type the client states. The length
 * tests ensure that the bytes compared exist; null means none of the four formats.
 */
function imageExtension(bytes: Uint8Array): string | null {
  if (bytes.length >= 8 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return '.png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return '.jpg';
  if (bytes.length >= 6 && String.fromCharCode(...bytes.slice(0, 4)) === 'GIF8') return '.gif';
  // RIFF is a container shared with other formats such as WAV, so the marker at bytes 8 to 11 must
  // be checked as well.
  if (bytes.length >= 12 && String.fromCharCode(...bytes.slice(0, 4)) === 'RIFF' && String.fromCharCode(...bytes.slice(8, 12)) === 'WEBP') return '.webp';
  return null;
}

/** A courier's profile, his active switch, and the review status support gives it. */
export class Profiles {
  constructor(private readonly ctx: DevContext, private readonly store: Store, private readonly offers: Offers) {}

  /**
   * An undefined field is left as stored, while null clears most fields; for photo and isActive
   * null counts as not sent.
   */
  async updateProfile(user: UserRow, input: Json): Promise<Json> {
    const db = this.ctx.db;
    const changes: Json = {};
    for (const f of PROFILE_TEXT_FIELDS) {
      const v = text(input[f], f, f === 'address' || f === 'vehicleExtraTechnicalDetail' ? MAX_LONG_TEXT : MAX_TEXT);
      if (v !== undefined) changes[f] = v;
    }
    const vehicle = text(input.vehicleType, 'vehicleType');
    if (vehicle !== undefined) {
      if (vehicle !== null && !VEHICLES.includes(vehicle)) badInput(`vehicleType must be one of ${VEHICLES.join(', ')}`);
      changes.vehicleType = vehicle;
    }
    const region = text(input.region, 'region');
    if (region !== undefined) {
      if (region !== null && !this.store.regionJson(region)) fail('REGION_NOT_FOUND');
      changes.region = region;
    }
    for (const [key, limit] of [['latitude', 90], ['longitude', 180]] as const) {
      const v = input[key];
      if (v === undefined) continue;
      // Null passes, so a stored coordinate can be cleared; NaN and infinities are refused.
      if (v !== null && (typeof v !== 'number' || !Number.isFinite(v) || Math.abs(v) > limit)) badInput(`${key} is out of range`);
      changes[key] = v;
    }
    const minutes = input.maxReceiveTimeToOrder;
    if (minutes !== undefined) {
      if (minutes !== null && (typeof minutes !== 'number' || !Number.isInteger(minutes) || minutes < 0 || minutes > 24 * 60)) {
        badInput('maxReceiveTimeToOrder must be between 0 and 1440 minutes');
      }
      changes.maxReceiveTimeToOrder = minutes;
    }
    const isActive = input.isActive;
    // The flag is kept out of changes because it has its own column and must not count as a
    // profile edit.
    if (isActive !== undefined && isActive !== null && typeof isActive !== 'boolean') badInput('isActive must be a boolean');
    // Support's ban stands until support lifts it: a banned courier may go off duty, not on.
    if (isActive === true && user.status === 'banned') fail('FORBIDDEN', 'a banned courier cannot switch himself on');
    const photo = input.photo;
    // Awaited before the transaction, whose function is synchronous and cannot wait for the file
    // to be read.
    if (photo !== undefined && photo !== null) changes.photo = await this.savePhoto(photo);

    // Anything beyond the active flag changes the profile. Names and photo alone are the profile
    // tab's edit, which keeps the account's status (a working courier is not sent back to review
    // for a new name); any other field is a submission, which the platform reviews again.
    const submitsProfile = Object.keys(changes).length > 0;
    // The submitsProfile test is needed because every() is true for an empty list, which would
    // make a bare isActive change an edit. Sending firstName and isActive is an edit; sending
    // firstName and region is a submission.
    const editOnly = submitsProfile && Object.keys(changes).every((k) => (EDIT_FIELDS as readonly string[]).includes(k));
    if (editOnly) {
      for (const f of ['firstName', 'lastName'] as const) {
        // Null fails here too, since it is not a string. A name that was not sent is not checked.
        if (f in changes && (typeof changes[f] !== 'string' || (changes[f] as string).trim() === '')) badInput(`${f} must not be empty`);
      }
    }
    // Taken from the row as it was before the update, to recognise the change from on to off
    // below.
    const wasActive = user.isActive !== 0;
    db.transaction(() => {
      if (submitsProfile) {
        // Merged over the stored profile, so fields that were not sent survive.
        const merged = { ...this.store.profile(user), ...changes };
        db.prepare('UPDATE users SET profile = ? WHERE id = ?').run(JSON.stringify(merged), user.id);
        // A ban is left in place; otherwise a banned courier could turn it into pending by
        // resubmitting his profile. Administrators are not sent to review.
        if (!editOnly && user.role === 'delivery' && user.status !== 'banned') {
          db.prepare("UPDATE users SET status = 'pending' WHERE id = ?").run(user.id);
        }
      }
      if (typeof isActive === 'boolean') db.prepare('UPDATE users SET isActive = ? WHERE id = ?').run(isActive ? 1 : 0, user.id);
    })();
    const updated = this.store.userById(user.id)!;
    // Runs after the commit and just on a change from on to off; switching off again does nothing
    // more.
    if (wasActive && updated.isActive === 0) this.offers.withdrawOffersOf(updated.id);
    this.ctx.log(`profile: ${user.phone} ${editOnly ? 'edited names or photo' : submitsProfile ? 'submitted the profile' : ''}${typeof isActive === 'boolean' ? ` isActive=${isActive}` : ''}`.trim());
    return this.store.accountJson(updated);
  }

  /** Checks an uploaded picture and stores it under media/uploads; returns the photo record. */
  private async savePhoto(photo: unknown): Promise<Json> {
    // The caller has already excluded null, which typeof would report as an object.
    const file = photo as Partial<UploadedFile>;
    if (typeof file !== 'object' || typeof file.arrayBuffer !== 'function') badInput('photo must be a file');
    // The stated size is tested before the bytes are read into memory; a missing size counts as 0.
    if ((file.size ?? 0) > MAX_PHOTO_BYTES) badInput('photo is larger than 5 MB');
    const bytes = new Uint8Array(await file.arrayBuffer!());
    if (bytes.length === 0) badInput('photo is empty');
    const ext = imageExtension(bytes);
    if (!ext) badInput('photo must be a PNG, JPEG, GIF or WebP picture');
    const id = newId();
    const dir = join(this.ctx.config.mediaDir, 'uploads');
    mkdirSync(dir, { recursive: true });
    // The name on disk is built from a new id and the detected extension, so the client's file
    // name cannot choose the path or overwrite another picture. That name is kept in detail, cut
    // to 200 characters.
    const photoPath = `${id}${ext}`;
    writeFileSync(join(dir, photoPath), bytes);
    // The thumbnail points to the same file as the picture; no smaller copy is made.
    return {
      _id: id, url: `/media/uploads/${photoPath}`, thumbnail: `/media/uploads/${photoPath}`, usedForCollection: 'deliveries',
      detail: { name: typeof file.name === 'string' ? file.name.slice(0, 200) : null, size: bytes.length },
    };
  }

  /**
   * Sets active whatever the status was, a ban included. isActive is untouched, so a new courier,
   * created with 0, must still switch himself on before he gets offers.
   */
  approve(rawPhone: unknown): UserRow | null {
    const user = userForPhone(this.store, rawPhone);
    if (!user) return null;
    this.ctx.db.prepare("UPDATE users SET status = 'active' WHERE id = ?").run(user.id);
    return this.store.userById(user.id)!;
  }

  /**
   * Writes the status as given, without checking it against a list; null means the phone has no
   * user.
   */
  setStatus(rawPhone: unknown, status: string): UserRow | null {
    const user = userForPhone(this.store, rawPhone);
    if (!user) return null;
    this.ctx.db.prepare('UPDATE users SET status = ? WHERE id = ?').run(status, user.id);
    // Any status but active bars the courier from accepting, so his open offers are taken back at
    // once.
    if (status !== 'active') this.offers.withdrawOffersOf(user.id);
    return this.store.userById(user.id)!;
  }
}
