import { log } from '../../../core/log';
import { onSessionEnd } from '../../../data/services/sessionEnd';
import {
  imagePicker as platformImagePicker,
  PictureRefusedError,
  type ImagePicker,
  type PickedImage,
} from '../../../platform/imagePicker';
import { Utils } from '../../shared/Utils';
import { ViewModel } from '../../shared/ViewModel';

const TAG = 'ProfileEditViewModel';

export class ProfileEditViewModelInitial {}

export class ProfileEditLoadedState {
  constructor(readonly profileImage: PickedImage) {}
}

export type ProfileEditState = ProfileEditViewModelInitial | ProfileEditLoadedState;

/** The picture picked on the profile edit page; it stays until another is picked or the session ends. */
export class ProfileEditViewModel extends ViewModel<ProfileEditState> {
  constructor(private readonly picker: () => ImagePicker = platformImagePicker) {
    super(new ProfileEditViewModelInitial());
    onSessionEnd(() => this.emit(new ProfileEditViewModelInitial()));
  }

  get profileImage(): PickedImage | undefined {
    return this.state instanceof ProfileEditLoadedState ? this.state.profileImage : undefined;
  }

  /** Opens the gallery; a closed gallery changes nothing. */
  async changeProfileImage(): Promise<void> {
    let picked: PickedImage | undefined;
    try {
      picked = await this.picker().pickFromGallery();
    } catch (e) {
      log.warn(TAG, 'picture not taken', e);
      if (e instanceof PictureRefusedError) Utils.showSnack(e.userMessage);
      return;
    }
    if (picked) this.emit(new ProfileEditLoadedState(picked));
  }

  /** After a sent edit the account's photo is the picked one. */
  clear(): void {
    if (this.state instanceof ProfileEditLoadedState) this.emit(new ProfileEditViewModelInitial());
  }
}
