import { CacheManagerService } from '../../data/services/CacheManagerService';
import { CacheManagerServiceSharedPreferencesImpl } from '../../data/services/CacheManagerServiceSharedPreferencesImpl';
import { GraphQLService } from '../../data/services/GraphQLService';
import { openPreferences } from '../../platform/preferences/openPreferences';
import type { PreferencesStore } from '../../platform/preferences/PreferencesStore';
import { AuthRepository } from '../../data/repositories/auth/AuthRepository';
import { SplashRepository } from '../../data/repositories/splash/SplashRepository';
import { setAuthExpiredHandler } from '../../data/services/authExpired';
import { KeptAnswers } from '../../data/services/KeptAnswers';
import { onSessionEnd } from '../../data/services/sessionEnd';
import { openDeviceStore } from '../../platform/deviceStore/openDeviceStore';
import { DraftStore } from '../../data/services/DraftStore';
import { SplashScreenViewModel } from '../../ui/feature/splash/SplashScreenViewModel';
import { AccountViewModel } from '../../ui/shared/AccountViewModel';
import { AuthExpiredEvent, AuthViewModel } from '../../ui/shared/AuthViewModel';
import { ProfileViewModel } from '../../ui/feature/profile/ProfileViewModel';
import { sl } from './sl';
import { viewModels } from './viewModels';

/**
 * Opens the preferences store (unless one is given) and registers every service
 * and repository, in this order. Registering creates nothing: each factory runs
 * on the first lookup of its type.
 */
export async function setupSL(prefs?: PreferencesStore): Promise<void> {
  const store = prefs ?? (await openPreferences());

  sl.registerLazySingleton(CacheManagerService, () => new CacheManagerServiceSharedPreferencesImpl(store));
  sl.registerLazySingleton(GraphQLService, () => new GraphQLService(sl.get(CacheManagerService)));
  // the sign-in pages', the tab shell's and the profile form's: signInRegistry.ts, shellRegistry.ts and
  // profileFormRegistry.ts, loaded with them
  sl.registerLazySingleton(AuthRepository, () => new AuthRepository(sl.get(CacheManagerService)));
  sl.registerLazySingleton(SplashRepository, () => new SplashRepository(sl.get(GraphQLService)));
  sl.registerLazySingleton(KeptAnswers, () => new KeptAnswers(openDeviceStore('zefira-kept', 'answers')));
  // here, not with the tab shell: a session may end before the shell loads (a blocked account
  // signs out from the launch screen), and what an earlier run kept is forgotten then too
  onSessionEnd(() => void sl.get(KeptAnswers).clear());
  sl.registerLazySingleton(DraftStore, () => new DraftStore(store, openDeviceStore('zefira-drafts', 'drafts')));
  onSessionEnd(() => void sl.get(DraftStore).sessionEnded());
}

/**
 * The provider root: the app-wide view models, each created on first lookup,
 * in this order. The expiry handler (set with setAuthExpiredHandler from
 * data/services/authExpired) belongs next to AuthViewModel.
 */
export function registerViewModels(): void {
  void viewModels;
  viewModels.registerLazySingleton(AuthViewModel, () => new AuthViewModel(sl.get(AuthRepository)));
  setAuthExpiredHandler(() => void viewModels.get(AuthViewModel).add(new AuthExpiredEvent()));
  // without a server to reach, the launch opens the tabs with this session's kept account
  viewModels.registerLazySingleton(
    SplashScreenViewModel,
    () =>
      new SplashScreenViewModel(sl.get(SplashRepository), sl.get(CacheManagerService), undefined, {
        kept: () => sl.get(KeptAnswers),
        refreshed: (account) => viewModels.get(AccountViewModel).addAccount(account),
      }),
  );
  viewModels.registerLazySingleton(AccountViewModel, () => new AccountViewModel());
  // the launch screen signs a blocked account out through it
  viewModels.registerLazySingleton(ProfileViewModel, () => new ProfileViewModel(sl.get(AuthRepository)));
}
