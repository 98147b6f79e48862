import { CacheManagerService } from '../../data/services/CacheManagerService';
import { CacheManagerServiceSharedPreferencesImpl } from '../../data/services/CacheManagerServiceSharedPreferencesImpl';
import { GraphQLService } from '../../data/services/GraphQLService';
import { ApiService } from '../../data/services/ApiService';
import { ApiServiceHttp } from '../../data/services/ApiServiceHttp';
import { SocketService } from '../../data/services/SocketService';
import { OrderRepository } from '../../data/repositories/order/OrderRepository';
import { OrderViewModel } from '../../ui/feature/order/OrderViewModel';
import { installOrdersBadge } from '../../ui/feature/order/useOrderBadgeCount';
import { settings } from '../settings/settings';
import { openPreferences } from '../../platform/preferences/openPreferences';
import type { PreferencesStore } from '../../platform/preferences/PreferencesStore';
import { AuthRepository } from '../../data/repositories/auth/AuthRepository';
import { EnterCodeRepository } from '../../data/repositories/enterCode/EnterCodeRepository';
import { LoginRepository } from '../../data/repositories/login/LoginRepository';
import { SplashRepository } from '../../data/repositories/splash/SplashRepository';
import { setAuthExpiredHandler } from '../../data/services/authExpired';
import { EnterCodeViewModel } from '../../ui/feature/enterCode/EnterCodeViewModel';
import { LoginViewModel } from '../../ui/feature/login/LoginViewModel';
import { SplashScreenViewModel } from '../../ui/feature/splash/SplashScreenViewModel';
import { AccountViewModel } from '../../ui/shared/AccountViewModel';
import { AuthExpiredEvent, AuthViewModel } from '../../ui/shared/AuthViewModel';
import { TimerViewModel } from '../../ui/shared/TimerViewModel';
import { DeliveryTeamRepository } from '../../data/repositories/deliveryTeam/DeliveryTeamRepository';
import { HomeRepository } from '../../data/repositories/home/HomeRepository';
import { DeliveryTeamViewModel } from '../../ui/feature/deliveryTeam/DeliveryTeamViewModel';
import { HomeViewModel } from '../../ui/feature/home/HomeViewModel';
import { ReadinessViewModel } from '../../ui/feature/home/readiness/ReadinessViewModel';
import { positionsSent } from '../../ui/feature/home/readiness/liveSignals';
import { readinessProbe } from '../../platform/readiness';
import { ReportRepository } from '../../data/repositories/report/ReportRepository';
import { ReportViewModel } from '../../ui/feature/report/ReportViewModel';
import { ProfileDeliveryViewModel } from '../../ui/feature/profileDelivery/ProfileDeliveryViewModel';
import { NotificationRepository } from '../../data/repositories/notification/NotificationRepository';
import { NavigationShellViewModel } from '../../ui/shared/NavigationShellViewModel';
import { EnterProfileRepository } from '../../data/repositories/enterProfile/EnterProfileRepository';
import { EnterProfileViewModel } from '../../ui/feature/enterProfile/EnterProfileViewModel';
import { ProfileViewModel } from '../../ui/feature/profile/ProfileViewModel';
import { ProfileEditViewModel } from '../../ui/feature/profileEdit/ProfileEditViewModel';
import { SelectRegionRepository } from '../../data/repositories/selectRegion/SelectRegionRepository';
import { SelectRegionViewModel } from '../../ui/feature/selectRegion/SelectRegionViewModel';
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
  sl.registerLazySingleton(SocketService, () => new SocketService(sl.get(CacheManagerService), settings.serverBaseUrl));
  sl.registerLazySingleton(ApiService, () => new ApiServiceHttp(sl.get(CacheManagerService)));
  sl.registerLazySingleton(EnterCodeRepository, () => new EnterCodeRepository(sl.get(GraphQLService)));
  sl.registerLazySingleton(AuthRepository, () => new AuthRepository(sl.get(CacheManagerService)));
  sl.registerLazySingleton(LoginRepository, () => new LoginRepository(sl.get(GraphQLService)));
  sl.registerLazySingleton(EnterProfileRepository, () => new EnterProfileRepository(sl.get(ApiService)));
  sl.registerLazySingleton(SelectRegionRepository, () => new SelectRegionRepository(sl.get(GraphQLService)));
  sl.registerLazySingleton(SplashRepository, () => new SplashRepository(sl.get(GraphQLService)));
  sl.registerLazySingleton(NotificationRepository, () => new NotificationRepository(sl.get(GraphQLService)));
  sl.registerLazySingleton(OrderRepository, () => new OrderRepository(sl.get(GraphQLService)));
  sl.registerLazySingleton(DeliveryTeamRepository, () => new DeliveryTeamRepository(sl.get(GraphQLService)));
  sl.registerLazySingleton(ReportRepository, () => new ReportRepository(sl.get(GraphQLService)));
  sl.registerLazySingleton(HomeRepository, () => new HomeRepository(sl.get(GraphQLService)));
}

/**
 * The provider root: the app-wide view models, each created on first lookup,
 * in this order. The expiry handler (set with setAuthExpiredHandler from
 * data/services/authExpired) belongs next to AuthViewModel.
 */
export function registerViewModels(): void {
  void viewModels;
  viewModels.registerLazySingleton(EnterCodeViewModel, () => new EnterCodeViewModel(sl.get(EnterCodeRepository), sl.get(CacheManagerService)));
  viewModels.registerLazySingleton(TimerViewModel, () => new TimerViewModel());
  viewModels.registerLazySingleton(LoginViewModel, () => new LoginViewModel(sl.get(LoginRepository)));
  viewModels.registerLazySingleton(AuthViewModel, () => new AuthViewModel(sl.get(AuthRepository)));
  setAuthExpiredHandler(() => void viewModels.get(AuthViewModel).add(new AuthExpiredEvent()));
  viewModels.registerLazySingleton(EnterProfileViewModel, () => new EnterProfileViewModel(sl.get(EnterProfileRepository), sl.get(CacheManagerService)));
  viewModels.registerLazySingleton(SelectRegionViewModel, () => new SelectRegionViewModel(sl.get(SelectRegionRepository)));
  viewModels.registerLazySingleton(SplashScreenViewModel, () => new SplashScreenViewModel(sl.get(SplashRepository), sl.get(CacheManagerService)));
  viewModels.registerLazySingleton(NavigationShellViewModel, () => new NavigationShellViewModel(sl.get(NotificationRepository)));
  viewModels.registerLazySingleton(OrderViewModel, () => new OrderViewModel(sl.get(OrderRepository), sl.get(SocketService)));
  installOrdersBadge();
  viewModels.registerLazySingleton(DeliveryTeamViewModel, () => new DeliveryTeamViewModel(sl.get(DeliveryTeamRepository)));
  viewModels.registerLazySingleton(AccountViewModel, () => new AccountViewModel());
  viewModels.registerLazySingleton(ProfileEditViewModel, () => new ProfileEditViewModel());
  viewModels.registerLazySingleton(ProfileViewModel, () => new ProfileViewModel(sl.get(AuthRepository)));
  viewModels.registerLazySingleton(ReportViewModel, () => new ReportViewModel(sl.get(ReportRepository)));
  viewModels.registerLazySingleton(HomeViewModel, () => new HomeViewModel(sl.get(HomeRepository), sl.get(SocketService)));
  viewModels.registerLazySingleton(ReadinessViewModel, () => new ReadinessViewModel(readinessProbe(), sl.get(SocketService), positionsSent));
  viewModels.registerLazySingleton(ProfileDeliveryViewModel, () => new ProfileDeliveryViewModel(sl.get(ReportRepository)));
}
