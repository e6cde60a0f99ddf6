// The panel under the older live maps: the speed, a status dot with the time of the newest
// position, and the speedometer.
import type { MapPadding } from '../../platform/map/camera';
import type { PollingSpeedPanelProps } from '../../ui/map/vehicle_live_location_api';
import { RadialGauge } from '../../ui/map/vehicle_movement_status';
import { liveDotWords } from '../../ui/widget/status_words';
import { useL10n } from '../../utils/l10n';
import { SizeConfig } from '../../utils/size_config';
import './live_speed_panel.css';

/** The older live maps' content insets: the followed vehicle stays clear of the map's top edge and the map-type button. */
export const OLDER_LIVE_MAP_INSETS: MapPadding = { left: 0, top: 50, right: 15, bottom: 120 };

/** The older polling map's waiting banner: 30 high across the map less 7 at each side, on light grey. */
export const OLDER_WAITING_BANNER = 'olm-waiting';

export interface LiveSpeedPanelProps {
  speed: number;
  statusColor: string;
  timeText: string;
}

export function LiveSpeedPanel({ speed, statusColor, timeText }: LiveSpeedPanelProps) {
  const l10n = useL10n();
  const h = SizeConfig.screenHeight * 0.11;
  return (
    <div className="olm-panel" data-testid="live-panel">
      <div className="olm-panel-head">
        <b>{l10n.speed}</b>
        <b className="olm-panel-gauge-title">{l10n.speedometer}</b>
      </div>
      <div className="olm-panel-main">
        <div className="olm-panel-left">
          <div className="olm-speed">
            <span className="olm-speed-value" data-testid="live-speed">
              {Math.round(speed)}
            </span>
            <span className="olm-speed-unit"> Km/h</span>
          </div>
          <div className="olm-status">
            <span className="olm-dot" data-testid="live-status" data-color={statusColor} role="img" aria-label={liveDotWords(statusColor, l10n)} style={{ background: statusColor }} />
            <span className="olm-time" data-testid="live-time">
              {timeText}
            </span>
          </div>
        </div>
        <div style={{ width: 105, height: h }} data-testid="speedometer">
          <RadialGauge value={speed} width={105} height={h} />
        </div>
      </div>
    </div>
  );
}

/** The panel in the polling map's place: a whole speed at 28 with " Km/h" at 12. */
export const OlderPollingSpeedPanel = ({ speed, dotColour, time }: PollingSpeedPanelProps) => <LiveSpeedPanel speed={speed} statusColor={dotColour} timeText={time} />;
