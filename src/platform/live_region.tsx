import type { ReactNode } from 'react';

/**
 * A polite live region that stands in the page before anything is said in it and stays after:
 * some screen readers only speak text put into a region they already know, not a region that
 * comes in holding its text. Unstyled, so what it holds is drawn as before (or `className`, a
 * region read and not seen: `cv-sr-only`).
 */
export function LiveRegion({ children, className, testId }: { children?: ReactNode; className?: string; testId?: string }) {
  return (
    <div className={className} role="status" data-testid={testId}>
      {children}
    </div>
  );
}
