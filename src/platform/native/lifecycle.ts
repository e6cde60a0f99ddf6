// App lifecycle and the hardware back button from the phone's own events.
import type { AppPlugin } from '@capacitor/app';
import { AppLifecycle } from '../lifecycle';

export type AppEventsApi = Pick<AppPlugin, 'addListener'>;

export class NativeLifecycle extends AppLifecycle {
  constructor(private readonly app: AppEventsApi) {
    super();
  }

  override attachToEnvironment(): void {
    // appStateChange reports active/inactive; pause and resume are the stronger signals of
    // leaving and coming back.
    void this.app.addListener('appStateChange', ({ isActive }) => this.emit(isActive ? 'resumed' : 'inactive'));
    void this.app.addListener('pause', () => this.emit('paused'));
    void this.app.addListener('resume', () => this.emit('resumed'));
    void this.app.addListener('backButton', () => this.pressBack());
  }
}
