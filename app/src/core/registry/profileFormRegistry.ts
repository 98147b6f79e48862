import { EnterProfileRepository } from '../../data/repositories/enterProfile/EnterProfileRepository';
import { SelectRegionRepository } from '../../data/repositories/selectRegion/SelectRegionRepository';
import { ApiService } from '../../data/services/ApiService';
import { ApiServiceHttp } from '../../data/services/ApiServiceHttp';
import { CacheManagerService } from '../../data/services/CacheManagerService';
import { DraftStore } from '../../data/services/DraftStore';
import { GraphQLService } from '../../data/services/GraphQLService';
import { EnterProfileViewModel } from '../../ui/feature/enterProfile/EnterProfileViewModel';
import { SelectRegionViewModel } from '../../ui/feature/selectRegion/SelectRegionViewModel';
import { sl } from './sl';
import { viewModels } from './viewModels';

/**
 * The profile form (with its uploads, the image picker and the region list), used by the profile
 * edit page and the registration pages: the tab shell calls this, and so does each registration
 * page's module when it loads. Registered once; a second registration
 * would drop a form being filled.
 */
export function registerProfileForm(): void {
  if (viewModels.isRegistered(EnterProfileViewModel)) return;
  sl.registerLazySingleton(ApiService, () => new ApiServiceHttp(sl.get(CacheManagerService)));
  sl.registerLazySingleton(EnterProfileRepository, () => new EnterProfileRepository(sl.get(ApiService)));
  sl.registerLazySingleton(SelectRegionRepository, () => new SelectRegionRepository(sl.get(GraphQLService)));
  viewModels.registerLazySingleton(EnterProfileViewModel, () => new EnterProfileViewModel(sl.get(EnterProfileRepository), sl.get(CacheManagerService), undefined, sl.get(DraftStore)));
  viewModels.registerLazySingleton(SelectRegionViewModel, () => new SelectRegionViewModel(sl.get(SelectRegionRepository)));
}
