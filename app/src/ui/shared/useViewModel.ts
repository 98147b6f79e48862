import { useSyncExternalStore } from 'react';
import type { Key } from '../../core/registry/Registry';
import { viewModels } from '../../core/registry/viewModels';
import type { ViewModel } from './ViewModel';

/** The app-wide instance of a view model class, created on first use. */
export function useViewModel<T>(key: Key<T>): T {
  return viewModels.get(key);
}

/** The latest state of a view model; redraws on every publication. */
export function useViewModelState<S>(vm: ViewModel<S>): S {
  useSyncExternalStore(vm.subscribe, () => vm.version, () => vm.version);
  return vm.state;
}
