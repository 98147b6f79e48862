import { Registry } from './Registry';

/** The provider root: app-wide view models, looked up by class from any screen. */
export const viewModels = new Registry();
