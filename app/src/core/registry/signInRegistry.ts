import { EnterCodeRepository } from '../../data/repositories/enterCode/EnterCodeRepository';
import { LoginRepository } from '../../data/repositories/login/LoginRepository';
import { CacheManagerService } from '../../data/services/CacheManagerService';
import { DraftStore } from '../../data/services/DraftStore';
import { GraphQLService } from '../../data/services/GraphQLService';
import { EnterCodeViewModel } from '../../ui/feature/enterCode/EnterCodeViewModel';
import { LoginViewModel } from '../../ui/feature/login/LoginViewModel';
import { sl } from './sl';
import { registerTimers } from './timerRegistry';
import { viewModels } from './viewModels';

/**
 * The sign-in pages' repositories and view models, registered when one of those pages' modules
 * loads (each calls this), so a signed-in launch never fetches them. Once registered, later
 * calls change nothing.
 */
export function registerSignIn(): void {
  if (viewModels.isRegistered(LoginViewModel)) return;
  sl.registerLazySingleton(EnterCodeRepository, () => new EnterCodeRepository(sl.get(GraphQLService)));
  sl.registerLazySingleton(LoginRepository, () => new LoginRepository(sl.get(GraphQLService)));
  viewModels.registerLazySingleton(EnterCodeViewModel, () => new EnterCodeViewModel(sl.get(EnterCodeRepository), sl.get(CacheManagerService), sl.get(DraftStore)));
  // the code's resend countdown
  registerTimers();
  viewModels.registerLazySingleton(LoginViewModel, () => new LoginViewModel(sl.get(LoginRepository), sl.get(DraftStore)));
}
