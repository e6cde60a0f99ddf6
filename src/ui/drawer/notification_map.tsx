// Where one alert happened: a close map with one marker; tapping the marker shows the alert's
// text in a speech bubble over it.
import { InfoBubble, InfoWindowController } from '../../platform/map/info_window';
import { MapView } from '../../platform/map/map_view';
import { DEFAULT_PIN_SIZE } from '../../platform/map/pictures';
import type { MapController } from '../../platform/map/map_controller';
import type { MarkerOptions } from '../../platform/map/shapes';
import { BaseState, useScreenState } from '../../state_management/base_state';
import { SizeConfig } from '../../utils/size_config';
import { UIUtils } from '../../utils/ui_utils';
import './notification_map.css';
import { BackButton } from '../widget/back_button';

export const NOTIFICATION_ZOOM = 17;

export interface NotificationMapProps {
  latitude: number;
  longitude: number;
  message: string;
  /** The back button's box in [width units, height units] (default the stylesheet's). */
  backBox?: [number, number];
}

/** The bubble's text; the server's message is shown as text, never as markup. */
function Bubble({ message }: { message: string }) {
  return (
    <InfoBubble color="#2196F3" radius={4} padding={2} pointer={20} pointerHeight={20}>
      <div className="nmap-bubble-text" data-testid="notification-popup">
        {message}
      </div>
    </InfoBubble>
  );
}

export class _NotificationMapState extends BaseState<NotificationMapProps> {
  markers: MarkerOptions[] = [];
  // The bubble's point stands 2 above the pin's head, so the pin stays in sight.
  readonly infoWindow = new InfoWindowController({ width: '60vw', height: '20vh', offset: DEFAULT_PIN_SIZE.height + 2 });
  refreshed: Promise<void> = Promise.resolve();

  override initState(): void {
    super.initState();
    this.refreshed = this._refresh();
  }

  get position() {
    return { latitude: this.widget.latitude, longitude: this.widget.longitude };
  }

  async _refresh(): Promise<void> {
    void UIUtils.showProcessIndicator();
    this.markers = [
      {
        id: 'android_marker',
        position: this.position,
        anchor: { x: 0.5, y: 1 },
        flat: false,
        rotation: 0,
        alpha: 1,
        visible: true,
        // Its taps are its own: the map neither selects it nor offers its toolbar.
        consumeTaps: true,
        onTap: () => this.showPopup(),
      },
    ];
    this.setState();
    await UIUtils.hideProcessIndicator();
  }

  showPopup(): void {
    this.infoWindow.addInfoWindow(<Bubble message={this.widget.message} />, this.position);
  }

  onMapCreated(controller: MapController): void {
    this.infoWindow.attach(controller);
  }

  override dispose(): void {
    this.infoWindow.dispose();
    super.dispose();
  }
}

export function NotificationMap(props: NotificationMapProps) {
  const s = useScreenState(() => new _NotificationMapState(), props);
  return (
    <div className="nmap" data-testid="notification-map">
      <MapView
        testId="notification-map-view"
        initialCameraPosition={{ target: { latitude: props.latitude, longitude: props.longitude }, zoom: NOTIFICATION_ZOOM, bearing: 0, tilt: 0 }}
        mapType="normal"
        markers={s.markers}
        onMapCreated={(c) => s.onMapCreated(c)}
        onCameraMove={() => s.infoWindow.onCameraMove()}
        onTap={() => s.infoWindow.hideInfoWindow()}
      />
      <BackButton className="nmap-back" style={props.backBox ? { ...SizeConfig.cssUnits(), ...SizeConfig.css.box(...props.backBox) } : undefined} />
    </div>
  );
}
