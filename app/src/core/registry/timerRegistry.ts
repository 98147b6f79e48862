import { TimerViewModel } from '../../ui/shared/TimerViewModel';
import { viewModels } from './viewModels';

/**
 * The countdowns' view model, shared by the sign-in pages and the order cards: whichever loads
 * first registers it. A second registration would drop the running countdowns, so it is skipped.
 */
export function registerTimers(): void {
  if (!viewModels.isRegistered(TimerViewModel)) viewModels.registerLazySingleton(TimerViewModel, () => new TimerViewModel());
}
