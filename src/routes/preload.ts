// Loading a screen's code ahead of its route, so the page before it stays painted until the
// next one can draw at once (no blank fallback between them). The route table plugs itself in.

type Preloader = (routeName: string) => Promise<void>;

let preloader: Preloader = async () => undefined;

export function setScreenPreloader(p: Preloader): void {
  preloader = p;
}

/** Resolves once the route's screen can be built without waiting; a name without code resolves at once. */
export function preloadScreen(routeName: string): Promise<void> {
  return preloader(routeName).catch(() => undefined);
}
