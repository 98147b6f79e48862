import { DeliveryTeamRepository } from '../../data/repositories/deliveryTeam/DeliveryTeamRepository';
import { HomeRepository } from '../../data/repositories/home/HomeRepository';
import { NotificationRepository } from '../../data/repositories/notification/NotificationRepository';
import { OrderRepository } from '../../data/repositories/order/OrderRepository';
import { ReportRepository } from '../../data/repositories/report/ReportRepository';
import { CacheManagerService } from '../../data/services/CacheManagerService';
import { GraphQLService } from '../../data/services/GraphQLService';
import { KeptAnswers } from '../../data/services/KeptAnswers';
import { createAudioPlayer } from '../../platform/audio/createAudioPlayer';
import { createHaptics } from '../../platform/haptics/Haptics';
import { liveLocationService } from '../../platform/location';
import { SocketService } from '../../data/services/SocketService';
import { DeliveryTeamViewModel } from '../../ui/feature/deliveryTeam/DeliveryTeamViewModel';
import { DraftStore } from '../../data/services/DraftStore';
import { HomeViewModel } from '../../ui/feature/home/HomeViewModel';
import { OrderViewModel } from '../../ui/feature/order/OrderViewModel';
import { installOrdersBadge } from '../../ui/feature/order/useOrderBadgeCount';
import { ProfileEditViewModel } from '../../ui/feature/profileEdit/ProfileEditViewModel';
import { ProfileDeliveryViewModel } from '../../ui/feature/profileDelivery/ProfileDeliveryViewModel';
import { ReportViewModel } from '../../ui/feature/report/ReportViewModel';
import { NavigationShellViewModel } from '../../ui/shared/NavigationShellViewModel';
import { setOrderPushTarget } from '../../ui/shared/useNavigationShellOpening';
import { ReadinessViewModel } from '../../ui/feature/home/readiness/ReadinessViewModel';
import { positionsSent } from '../../ui/feature/home/readiness/liveSignals';
import { readinessProbe } from '../../platform/readiness';
import { registerProfileForm } from './profileFormRegistry';
import { registerTimers } from './timerRegistry';
import { settings } from '../settings/settings';
import { sl } from './sl';
import { viewModels } from './viewModels';

/**
 * The tab shell's services, repositories and view models. Registered when the shell's module
 * loads (it calls this), so their code stays out of the first screen; like the rest, each is
 * created on its first lookup. Once registered, later calls change nothing.
 */
export function registerShell(): void {
  if (viewModels.isRegistered(OrderViewModel)) return;
  sl.registerLazySingleton(SocketService, () => new SocketService(sl.get(CacheManagerService), settings.serverBaseUrl));
  sl.registerLazySingleton(NotificationRepository, () => new NotificationRepository(sl.get(GraphQLService)));
  sl.registerLazySingleton(OrderRepository, () => new OrderRepository(sl.get(GraphQLService)));
  sl.registerLazySingleton(DeliveryTeamRepository, () => new DeliveryTeamRepository(sl.get(GraphQLService)));
  sl.registerLazySingleton(ReportRepository, () => new ReportRepository(sl.get(GraphQLService)));
  sl.registerLazySingleton(HomeRepository, () => new HomeRepository(sl.get(GraphQLService)));

  viewModels.registerLazySingleton(NavigationShellViewModel, () => new NavigationShellViewModel(sl.get(NotificationRepository)));
  viewModels.registerLazySingleton(
    OrderViewModel,
    () => new OrderViewModel(sl.get(OrderRepository), sl.get(SocketService), createAudioPlayer(), createHaptics(), sl.get(KeptAnswers)),
  );
  installOrdersBadge();
  setOrderPushTarget(() => viewModels.get(OrderViewModel));
  viewModels.registerLazySingleton(DeliveryTeamViewModel, () => new DeliveryTeamViewModel(sl.get(DeliveryTeamRepository)));
  viewModels.registerLazySingleton(ReportViewModel, () => new ReportViewModel(sl.get(ReportRepository)));
  viewModels.registerLazySingleton(
    HomeViewModel,
    () => new HomeViewModel(sl.get(HomeRepository), sl.get(SocketService), liveLocationService(), sl.get(KeptAnswers), sl.get(DraftStore)),
  );
  viewModels.registerLazySingleton(ReadinessViewModel, () => new ReadinessViewModel(readinessProbe(), sl.get(SocketService), positionsSent));
  viewModels.registerLazySingleton(ProfileDeliveryViewModel, () => new ProfileDeliveryViewModel(sl.get(ReportRepository)));
  viewModels.registerLazySingleton(ProfileEditViewModel, () => new ProfileEditViewModel());
  // the order cards' countdowns; the profile edit page's form
  registerTimers();
  registerProfileForm();
}
