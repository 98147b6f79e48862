import { Registry } from './Registry';

/** Services and repositories. */
export const sl = new Registry();
