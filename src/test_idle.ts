import { vi } from 'vitest';

/**
 * Lets the toolkit's app shell finish what it put off to an idle moment once drawn (it loads a few
 * helpers then): a test that ends first would have them load after its environment is gone.
 */
export async function toolkitIdleWork(): Promise<void> {
  // Idle callbacks run in the order they were asked for: ours comes after the shell's.
  await new Promise<void>((resolve) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(() => resolve()) : setTimeout(resolve, 40)));
  await vi.dynamicImportSettled();
}
