import { toAsciiDigits } from '../../core/digits';
import { log } from '../../core/log';
import type { DeviceStore } from '../../platform/deviceStore/DeviceStore';
import type { PreferencesStore } from '../../platform/preferences/PreferencesStore';

const TAG = 'DraftStore';

/** Preferences keys: small texts read without waiting. */
export const DraftKeys = {
  /** The number of the last code check: drafts are read and written under it. */
  owner: 'draftOwner',
  /** The number a code was asked for while that sign-in is unfinished; the sign-in field starts with it. */
  signInPhone: 'signInPhone',
} as const;

/** What the registration pages hold: each page's texts, the picks and the photo. */
export interface RegistrationDraft {
  readonly profile?: Readonly<Record<string, string>>;
  readonly vehicle?: Readonly<Record<string, string>>;
  readonly bank?: Readonly<Record<string, string>>;
  /** The chosen region as its record's JSON. */
  readonly region?: unknown;
  readonly location?: { readonly latitude: number; readonly longitude: number };
  readonly vehicleType?: string;
  readonly photo?: { readonly bytes: Blob; readonly fileName: string };
}

/** The number as the server knows it: trimmed, with ASCII digits. */
export function normalPhone(phone: string): string {
  return toAsciiDigits(phone.trim());
}

const registrationKey = (phone: string) => `${phone}/registration`;
const replyKey = (phone: string, orderId: string) => `${phone}/reply/${orderId}`;

/**
 * What was typed and not sent yet, kept on the device only (IndexedDB) so that a reload or an
 * ended session loses none of it. Every draft is kept under the number it was typed for, so it is
 * never shown to another number, even when clearing the others' was cut short. A failing
 * database loses the drafts, never the page: every operation here swallows its error.
 */
export class DraftStore {
  constructor(
    private readonly prefs: PreferencesStore,
    private readonly db: DeviceStore,
  ) {}

  /** The signed-in number whose drafts are read and written. */
  get owner(): string | undefined {
    return this.prefs.getString(DraftKeys.owner);
  }

  /** The number the sign-in field starts with. */
  get signInPhone(): string | undefined {
    return this.prefs.getString(DraftKeys.signInPhone);
  }

  /** A code was sent to this number. */
  async codeRequested(phone: string): Promise<void> {
    await this.quietly('keep the number', () => this.prefs.setString(DraftKeys.signInPhone, normalPhone(phone)));
  }

  /**
   * The code of this number passed: its drafts are the ones kept, every other number's go. A
   * returning user's sign-in is finished, so the sign-in field starts empty again.
   */
  async signedIn(phone: string, isNewUser: boolean): Promise<void> {
    const owner = normalPhone(phone);
    await this.quietly('keep the owner', () => this.prefs.setString(DraftKeys.owner, owner));
    if (!isNewUser) await this.quietly('forget the number', () => this.prefs.remove(DraftKeys.signInPhone));
    await this.quietly('clear other numbers', async () => {
      const others = (await this.db.keys()).filter((k) => typeof k !== 'string' || !k.startsWith(`${owner}/`));
      if (others.length > 0) await this.db.delete(others);
    });
  }

  async readRegistration(): Promise<RegistrationDraft | undefined> {
    const owner = this.owner;
    if (!owner) return undefined;
    return this.quietly('read registration', async () => (await this.db.get(registrationKey(owner))) as RegistrationDraft | undefined);
  }

  /** Merges the given parts into the owner's registration draft (absent parts stay). */
  async keepRegistration(patch: RegistrationDraft): Promise<void> {
    const owner = this.owner;
    if (!owner) return;
    await this.quietly('keep registration', () =>
      this.db.update(registrationKey(owner), (old) => ({ ...(old as RegistrationDraft | undefined), ...patch })),
    );
  }

  /** The session ended: no number is signed in; the drafts stay for the next sign-in of theirs. */
  async sessionEnded(): Promise<void> {
    await this.quietly('forget the owner', () => this.prefs.remove(DraftKeys.owner));
  }

  /** The profile was sent: its draft and the unfinished sign-in's number go. */
  async registrationSent(): Promise<void> {
    const owner = this.owner;
    await this.quietly('forget the number', () => this.prefs.remove(DraftKeys.signInPhone));
    if (owner) await this.quietly('clear registration', () => this.db.delete([registrationKey(owner)]));
  }

  async readReply(orderId: string): Promise<string | undefined> {
    const owner = this.owner;
    if (!owner) return undefined;
    const text = await this.quietly('read reply', () => this.db.get(replyKey(owner, orderId)));
    return typeof text === 'string' ? text : undefined;
  }

  /** Keeps the reply being written; an empty one is no draft. */
  async keepReply(orderId: string, text: string): Promise<void> {
    const owner = this.owner;
    if (!owner) return;
    const key = replyKey(owner, orderId);
    await this.quietly('keep reply', () => (text === '' ? this.db.delete([key]) : this.db.set(key, text)));
  }

  // never the contents: only that a step failed
  private async quietly<T>(what: string, step: () => Promise<T>): Promise<T | undefined> {
    try {
      return await step();
    } catch (e) {
      log.warn(TAG, `could not ${what}`, e instanceof Error ? e.name : typeof e);
      return undefined;
    }
  }
}
