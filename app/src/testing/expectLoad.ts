import { expect } from 'vitest';

/** Fails unless a load was started (a check for the next page answers with it), then waits for it. */
export async function expectLoad(load: Promise<void> | undefined): Promise<void> {
  expect(load).toBeInstanceOf(Promise);
  await load;
}
