// The process-wide layers above every screen: the modal progress overlay and floating snack
// bars. One overlay instance; its shows are not counted, so one hide removes it. Each show is
// numbered, so a late hide can leave alone an overlay that another screen put up since. A screen
// that has a message area of its own keeps its own snack bars, which go with it.
import { ChangeNotifier } from './change_notifier';
import { clock, type TimerHandle } from './clock';
import { LiveRegion } from './live_region';
import { useListen } from './provider';

const TRAIL = 16;

class ProgressOverlay extends ChangeNotifier {
  visible = false;
  text = '';
  /** How many shows there have been. */
  shows = 0;
  /**
   * Test builds: the latest shows and hides, each with the code that asked for it, so a browser test
   * that finds the overlay still up can name who put it there and who took it down last.
   */
  readonly trail: string[] = [];

  private note(what: 'show' | 'hide'): void {
    if (!__TEST_BUILD__) return;
    const caller = (new Error().stack ?? '').split('\n').slice(3, 6).map((line) => line.trim().replace(/^at /, '')).join(' < ');
    this.trail.push(`${clock().now()} ${what}${this.visible ? '' : ' (down)'} #${this.shows} ${caller}`);
    if (this.trail.length > TRAIL) this.trail.shift();
  }

  show(text: string): Promise<void> {
    this.note('show');
    this.shows++;
    this.visible = true;
    this.text = text;
    this.notifyListeners();
    return Promise.resolve();
  }

  hide(): Promise<void> {
    this.note('hide');
    if (!this.visible) return Promise.resolve();
    this.visible = false;
    this.notifyListeners();
    return Promise.resolve();
  }
}

export const progressOverlay = new ProgressOverlay();

export interface SnackBarEntry {
  id: number;
  text: string;
  /** "toast": a short message in a small bubble over the bottom of the page, in place of the bar. */
  kind: 'snack' | 'toast';
}

/** Snack bars shown one after another, each for its time. */
export class SnackBarHost extends ChangeNotifier {
  current: SnackBarEntry | null = null;
  private queue: SnackBarEntry[] = [];
  private timer: TimerHandle | undefined;
  private nextId = 1;

  show(text: string, durationMs = 2000, kind: SnackBarEntry['kind'] = 'snack'): void {
    this.queue.push({ id: this.nextId++, text, kind });
    if (!this.current) this.advance(durationMs);
  }

  private advance(durationMs: number): void {
    this.current = this.queue.shift() ?? null;
    this.notifyListeners();
    if (this.current) {
      this.timer = clock().setTimeout(() => this.advance(durationMs), durationMs);
    }
  }

  clear(): void {
    clock().clearTimeout(this.timer);
    this.queue = [];
    this.current = null;
    this.notifyListeners();
  }
}

export const snackBars = new SnackBarHost();

/**
 * Fading cubes in a white box on a half-black mask that blocks every touch beneath. Its words are
 * said through a region that is there while the overlay is down, so they are heard as they come.
 */
export function ProgressOverlayView() {
  useListen(progressOverlay);
  return (
    <div className={`cv-progress ${progressOverlay.visible ? 'cv-progress-on' : ''}`} data-testid="progress-overlay" aria-busy={progressOverlay.visible}>
      <LiveRegion className="cv-sr-only">{progressOverlay.visible ? progressOverlay.text : ''}</LiveRegion>
      {progressOverlay.visible && (
        <div className="cv-progress-box" aria-hidden="true">
          <div className="cv-cubes">
            <span />
            <span />
            <span />
            <span />
          </div>
          <div className="cv-progress-text">{progressOverlay.text}</div>
        </div>
      )}
    </div>
  );
}

/** The app's snack bars over every screen, or (`host`) a screen's own, laid over that screen only. */
export function SnackBarView({ host }: { host?: SnackBarHost } = {}) {
  const bars = host ?? snackBars;
  useListen(bars);
  const s = bars.current;
  const kind = s?.kind === 'toast' ? 'cv-toast' : 'cv-snackbar';
  return (
    <LiveRegion>
      {s ? (
        <div className={host ? `${kind} cv-screen-message` : kind} key={s.id} data-testid={s.kind === 'toast' ? 'toast' : 'snackbar'}>
          {s.text}
        </div>
      ) : null}
    </LiveRegion>
  );
}
