import { DeliveryVehicleTypeEnum, enumFromWire } from '../../../core/enums';
import { log } from '../../../core/log';
import { rootNavigatorKey } from '../../../core/routes/rootNavigatorKey';
import type { EnterProfileRepository } from '../../../data/repositories/enterProfile/EnterProfileRepository';
import { isUploadCancelled, type UploadControl } from '../../../data/services/ApiService';
import { ExceptionEnum } from '../../../data/services/ExceptionEnum';
import { CacheManagerService, SessionKeys } from '../../../data/services/CacheManagerService';
import type { DraftStore, RegistrationDraft } from '../../../data/services/DraftStore';
import { onSessionEnd } from '../../../data/services/sessionEnd';
import { AccountModel, decodedOrUndefined, Region } from '../../../domain/models';
import { readGeoPoint, type GeoPoint } from '../../../domain/models/GeoPoint';
import {
  imagePicker as platformImagePicker,
  PictureRefusedError,
  type ImagePicker,
  type PickedImage,
} from '../../../platform/imagePicker';
import { ViewModel } from '../../shared/ViewModel';
import { overMaxMinutes } from './formText';

const TAG = 'EnterProfileViewModel';

export interface EnterProfileFields {
  readonly accountModel?: AccountModel;
  readonly profileImage?: PickedImage;
  readonly region?: Region;
  readonly location?: GeoPoint;
  readonly selectedVehicleType?: DeliveryVehicleTypeEnum;
}

/** What has been collected so far; the first state has nothing. */
export class EnterProfileLoadedState implements EnterProfileFields {
  readonly accountModel?: AccountModel;
  readonly profileImage?: PickedImage;
  readonly region?: Region;
  readonly location?: GeoPoint;
  readonly selectedVehicleType?: DeliveryVehicleTypeEnum;
  constructor(f: EnterProfileFields = {}) {
    this.accountModel = f.accountModel;
    this.profileImage = f.profileImage;
    this.region = f.region;
    this.location = f.location;
    this.selectedVehicleType = f.selectedVehicleType;
  }
}

/** The submission is running; `sent` of `total` bytes of it are out, once the upload tells. */
export class EnterProfileLoadingState {
  constructor(
    readonly sent?: number,
    readonly total?: number,
  ) {}

  /** The part sent, from 0 to 1; undefined until known. */
  get fraction(): number | undefined {
    return this.sent !== undefined && this.total ? Math.min(1, this.sent / this.total) : undefined;
  }
}

/** The submission succeeded. */
export class EnterProfileNavigateState {}

/** A submission met an ended session (its token has expired); the collected data is published again after it. */
export class EnterProfileErrorState {
  constructor(readonly error: ExceptionEnum) {}
}

export type EnterProfileState = EnterProfileLoadedState | EnterProfileLoadingState | EnterProfileNavigateState | EnterProfileErrorState;

// The upload goes around the gateway: an expired session is told to the page, which says so
// (the token-expired dialog) before the sign-in screen, rather than leaving without a word.
function sessionEnded(e: unknown): boolean {
  return String(e instanceof Error ? e.message : e).includes(ExceptionEnum.JWT_EXPIRED);
}

/** The profile page's text fields as typed. */
export interface ProfileForm {
  firstName: string;
  lastName: string;
  nationalCode: string;
  fatherName: string;
  bornDate: string;
  maxReceiveTime: string;
  address: string;
  zipCode: string;
  email: string;
}

export const ProfileFormMessages = {
  firstName: 'لطفاً نام خود را وارد کنید.',
  lastName: 'لطفاً نام خانوادگی خود را وارد کنید.',
  email: 'لطفاً ایمیل خود را وارد کنید.',
  fatherName: 'لطفاً نام پدر خود را وارد کنید.',
  bornDate: 'لطفاً تاریخ تولد خود را وارد کنید.',
  region: 'لطفاً منطقه خود را انتخاب کنید.',
  maxReceiveTime: 'زمان تحویل را مشخص کنید.',
  maxReceiveTimeRange: 'زمان تحویل باید بین ۰ تا ۱۴۴۰ دقیقه باشد.',
  address: 'آدرس خود را وارد کنید.',
  nationalCode: 'کدملی خود را وارد کنید.',
  zipCode: 'کدپستی خود را وارد کنید.',
  location: 'لطفاً آدرس روی نقشه را مشخص کنید.',
  vehicle: 'لطفاً نوع سواری خود را مشخص کنید.',
} as const;

/** Whether the profile page may go on; `message` is what to tell the user when not. */
export type ProfileFormCheck =
  | { ok: true; vehicleType: DeliveryVehicleTypeEnum }
  | { ok: false; message?: string };

/** The registration pages whose typed texts are kept as drafts. */
export type DraftPage = 'profile' | 'vehicle' | 'bank';

/** Only the texts of a kept page; anything else in it is dropped. */
function textsOf(value: unknown): Record<string, string> | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  const texts = Object.entries(value).filter((e): e is [string, string] => typeof e[1] === 'string');
  return texts.length > 0 ? Object.fromEntries(texts) : undefined;
}

function regionOf(json: unknown): Region | undefined {
  return json == null ? undefined : decodedOrUndefined(() => Region.fromJson(json));
}

/** Digits of the delivery time as a whole number; 0 when there is none. */
export function parseMinutes(text: string): number {
  const n = /^\d+$/.test(text.trim()) ? Number(text.trim()) : NaN;
  return Number.isSafeInteger(n) ? n : 0;
}

/** The registration's data, collected page by page, and its one submission. */
export class EnterProfileViewModel extends ViewModel<EnterProfileState> {
  constructor(
    private readonly repository: EnterProfileRepository,
    private readonly cache: CacheManagerService,
    private readonly picker: () => ImagePicker = platformImagePicker,
    private readonly drafts?: DraftStore,
  ) {
    super(new EnterProfileLoadedState());
    // What one courier typed (and his photo) is not the next user's.
    onSessionEnd(() => {
      this.restoredFor = undefined;
      this.typed = {};
      this.emit(new EnterProfileLoadedState());
    });
  }

  /** The number whose draft was restored in this sign-in. */
  private restoredFor?: string;
  /** Restored texts not yet shown: each page takes its own once, at its next opening. */
  private typed: Partial<Record<DraftPage, Record<string, string>>> = {};
  /** The running upload's way to stop it. */
  private upload?: AbortController;
  private cancelled = false;

  /**
   * Once per sign-in: what the signed-in number typed before (a reload, an ended session) comes
   * back; the picks into the state (where nothing newer is), the texts for the pages to take.
   */
  async restoreDraft(): Promise<void> {
    const owner = this.drafts?.owner;
    if (!this.drafts || !owner || owner === this.restoredFor) return;
    this.restoredFor = owner;
    const d = await this.drafts.readRegistration();
    if (!d || this.restoredFor !== owner) return;
    this.typed = { profile: textsOf(d.profile), vehicle: textsOf(d.vehicle), bank: textsOf(d.bank) };
    const s = this.loaded;
    if (!s) return;
    const photo = d.photo?.bytes instanceof Blob && typeof d.photo.fileName === 'string' ? d.photo : undefined;
    const vehicleType = typeof d.vehicleType === 'string' ? enumFromWire(DeliveryVehicleTypeEnum, d.vehicleType) : undefined;
    this.emit(
      new EnterProfileLoadedState({
        ...s,
        region: s.region ?? regionOf(d.region),
        location: s.location ?? readGeoPoint(d.location),
        selectedVehicleType: s.selectedVehicleType ?? vehicleType,
        profileImage: s.profileImage ?? (photo ? { bytes: photo.bytes, fileName: photo.fileName } : undefined),
      }),
    );
  }

  /** The page's restored texts, handed out once; undefined when there are none (left). */
  takeTyped(page: DraftPage): Readonly<Record<string, string>> | undefined {
    const texts = this.typed[page];
    delete this.typed[page];
    return texts;
  }

  /** The page's texts as they are now, kept until the profile is sent. */
  keepTyped(page: DraftPage, texts: object): void {
    void this.drafts?.keepRegistration({ [page]: textsOf(texts) ?? {} });
  }

  private get loaded(): EnterProfileLoadedState | undefined {
    return this.state instanceof EnterProfileLoadedState ? this.state : undefined;
  }

  private change(patch: EnterProfileFields): void {
    const s = this.loaded;
    if (!s) return;
    this.emit(new EnterProfileLoadedState({ ...s, ...patch }));
    const kept: { -readonly [K in keyof RegistrationDraft]: RegistrationDraft[K] } = {};
    if (patch.region) kept.region = patch.region.toJson();
    if (patch.location) kept.location = { latitude: patch.location.latitude, longitude: patch.location.longitude };
    if (patch.selectedVehicleType) kept.vehicleType = patch.selectedVehicleType;
    if (patch.profileImage) kept.photo = { bytes: patch.profileImage.bytes, fileName: patch.profileImage.fileName };
    void this.drafts?.keepRegistration(kept);
  }

  async changeProfileImage(): Promise<void> {
    if (!this.loaded) return;
    let picked: PickedImage | undefined;
    try {
      picked = await this.picker().pickFromGallery();
    } catch (e) {
      log.warn(TAG, 'picture not taken', e);
      if (e instanceof PictureRefusedError) rootNavigatorKey.current?.showSnack(e.userMessage);
      return;
    }
    if (picked) this.change({ profileImage: picked });
  }

  changeRegion(region: Region): void {
    this.change({ region });
  }

  changeLocation(location: GeoPoint): void {
    this.change({ location });
  }

  changeRideType(type: DeliveryVehicleTypeEnum): void {
    this.change({ selectedVehicleType: type });
  }

  async updateBornDateField(text: string): Promise<boolean> {
    // the calendar helpers come with the first check, not with the first screen
    const { Utils } = await import('../../shared/Utils');
    const valid = Utils.bornValidate(text);
    const s = this.loaded;
    if (s) this.emit(new EnterProfileLoadedState(s));
    return valid;
  }

  /** Every field the page gives replaces the collected one; the others stay. */
  updateLocalProfile(page: AccountModel): void {
    const s = this.loaded;
    if (!s) return;
    const current = s.accountModel as unknown as Record<string, unknown> | undefined;
    const given = page as unknown as Record<string, unknown>;
    const init: Record<string, unknown> = {};
    for (const f of AccountModel.schema.fields) init[f.name] = given[f.name] ?? current?.[f.name];
    this.emit(new EnterProfileLoadedState({ ...s, accountModel: new AccountModel(init) }));
  }

  /**
   * The profile page's checks, in order; when they pass, its fields are collected and the
   * vehicle kind decides the next page.
   */
  submitProfileForm(form: ProfileForm): ProfileFormCheck {
    const t = Object.fromEntries(Object.entries(form).map(([k, v]) => [k, String(v ?? '').trim()])) as unknown as ProfileForm;
    const fail = (message?: string): ProfileFormCheck => ({ ok: false, message });
    if (t.firstName === '') return fail(ProfileFormMessages.firstName);
    if (t.lastName === '') return fail(ProfileFormMessages.lastName);
    if (t.email === '') return fail(ProfileFormMessages.email);
    if (t.fatherName === '') return fail(ProfileFormMessages.fatherName);
    if (t.bornDate === '') return fail(ProfileFormMessages.bornDate);
    const s = this.loaded;
    if (!s) return fail();
    if (!s.region) return fail(ProfileFormMessages.region);
    if (t.maxReceiveTime === '') return fail(ProfileFormMessages.maxReceiveTime);
    // the server refuses more, and the whole submission with it
    if (overMaxMinutes(t.maxReceiveTime)) return fail(ProfileFormMessages.maxReceiveTimeRange);
    if (t.address === '') return fail(ProfileFormMessages.address);
    if (t.nationalCode === '') return fail(ProfileFormMessages.nationalCode);
    if (t.zipCode === '') return fail(ProfileFormMessages.zipCode);
    if (!s.location) return fail(ProfileFormMessages.location);
    const vehicleType = s.selectedVehicleType;
    if (!vehicleType) return fail(ProfileFormMessages.vehicle);
    this.updateLocalProfile(
      new AccountModel({
        firstName: t.firstName,
        lastName: t.lastName,
        email: t.email,
        address: t.address,
        zipCode: t.zipCode,
        nationalCode: t.nationalCode,
        fatherName: t.fatherName,
        bornDate: t.bornDate,
        vehicleType,
        maxReceiveTimeToOrder: parseMinutes(t.maxReceiveTime),
      }),
    );
    return { ok: true, vehicleType };
  }

  /** Sends everything collected; the server's account, or undefined when it failed. */
  async updateProfile(): Promise<AccountModel | undefined> {
    const s = this.loaded;
    if (!s) return undefined;
    log.debug(TAG, 'submitting', String(s.accountModel), s.region?.id, s.location, s.profileImage?.fileName);
    this.emit(new EnterProfileLoadingState());
    try {
      const account = await this.repository.updateProfile(
        s.accountModel ?? new AccountModel(),
        s.location,
        s.profileImage,
        s.region,
        this.startUpload(),
      );
      await this.cache.setBool(SessionKeys.isLoggedIn, true);
      // sent: nothing is left to restore
      this.typed = {};
      await this.drafts?.registrationSent();
      this.emit(new EnterProfileNavigateState());
      this.emit(new EnterProfileLoadedState(s));
      return account;
    } catch (e) {
      if (isUploadCancelled(e)) log.debug(TAG, 'updateProfile cancelled');
      else log.error(TAG, 'updateProfile failed', e);
      if (sessionEnded(e)) this.emit(new EnterProfileErrorState(ExceptionEnum.JWT_EXPIRED));
      this.emit(new EnterProfileLoadedState(s));
      return undefined;
    } finally {
      this.upload = undefined;
    }
  }

  /** Stops the running upload; the collected data stays as it was, ready to be sent again. */
  cancelUpload(): void {
    this.upload?.abort();
  }

  /** Whether the last upload ended by `cancelUpload`. */
  get uploadCancelled(): boolean {
    return this.cancelled;
  }

  // the loading state follows the upload's progress, in whole percents
  private startUpload(): UploadControl {
    const upload = new AbortController();
    this.upload = upload;
    this.cancelled = false;
    upload.signal.addEventListener('abort', () => (this.cancelled = true));
    let shown = -1;
    return {
      signal: upload.signal,
      onProgress: (sent, total) => {
        const percent = Math.floor((sent / total) * 100);
        if (percent === shown || !(this.state instanceof EnterProfileLoadingState) || this.upload !== upload) return;
        shown = percent;
        this.emit(new EnterProfileLoadingState(sent, total));
      },
    };
  }

  /**
   * The profile tab's edit: new names and, when given, a new photo. Publishes the loading state
   * while it runs and the collected registration data again afterwards; the server's account, or
   * undefined when it failed.
   */
  async updateNames(firstName: string, lastName: string, photo: PickedImage | undefined): Promise<AccountModel | undefined> {
    const s = this.loaded;
    if (!s) return undefined;
    this.emit(new EnterProfileLoadingState());
    try {
      return await this.repository.updateNames(firstName, lastName, photo, this.startUpload());
    } catch (e) {
      if (isUploadCancelled(e)) log.debug(TAG, 'updateNames cancelled');
      else log.error(TAG, 'updateNames failed', e);
      if (sessionEnded(e)) this.emit(new EnterProfileErrorState(ExceptionEnum.JWT_EXPIRED));
      return undefined;
    } finally {
      this.upload = undefined;
      this.emit(new EnterProfileLoadedState(s));
    }
  }
}
