import type { ReactNode } from 'react';
import { useNavigator, useRoute } from '../platform/navigator';
import { useL10n } from '../utils/l10n';

/**
 * The page for a route name the table lacks, or for a screen that could not be drawn (no title,
 * no message). A phone without a back button still needs a way out.
 */
export function DefaultScreen({ message = null, title = 'Page Unavailable', children }: { message?: string | null; title?: string | null; children?: ReactNode }) {
  const navigator = useNavigator();
  const route = useRoute();
  const t = useL10n();
  const canLeave = !!route && navigator.routes.indexOf(route) > 0;
  return (
    <div className="cv-scaffold">
      <header className="cv-appbar cv-appbar-center cv-default-appbar">
        {canLeave ? (
          <button type="button" className="cv-icon-button cv-default-back" aria-label={t.back} onClick={() => route && navigator.removeRoute(route)}>
            <svg viewBox="0 0 512 512" width="24" height="24" className="cv-flip-rtl" aria-hidden="true">
              <path fill="none" stroke="currentColor" strokeLinecap="round" strokeLinejoin="round" strokeWidth="48" d="M244 400L100 256l144-144M120 256h292" />
            </svg>
          </button>
        ) : null}
        {title ? <h1 className="cv-appbar-title">{title}</h1> : null}
      </header>
      <main className="cv-default-screen">
        {message ? <p>{message}</p> : null}
        {children}
      </main>
    </div>
  );
}

/** In place of a page that failed to build: what happened, and the way back. */
export function ScreenErrorPage() {
  return (
    <DefaultScreen title={null}>
      <div className="cv-page-error" role="alert">
        <h2>Something went wrong</h2>
        <p>This screen could not be shown. Go back and try again.</p>
      </div>
    </DefaultScreen>
  );
}
