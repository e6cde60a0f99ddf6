// The panel under the older live maps: the speed, a status dot with the time of the newest
// position, and a speedometer over the upper half of a circle (0 to 150 km/h).
import { useL10n } from '../../utils/l10n';

const polar = (cx: number, cy: number, r: number, deg: number) => {
  const a = (deg * Math.PI) / 180;
  return [cx + r * Math.cos(a), cy + r * Math.sin(a)] as const;
};

/** The angle of a speed on the gauge: 180° at 0, 360° at 150; outside the scale it stops at the ends. */
export function gaugeAngle(speed: number): number {
  const v = Math.min(150, Math.max(0, speed));
  return 180 + (v / 150) * 180;
}

function band(from: number, to: number, color: string) {
  const [x1, y1] = polar(50, 50, 40, gaugeAngle(from));
  const [x2, y2] = polar(50, 50, 40, gaugeAngle(to));
  return <path d={`M ${x1} ${y1} A 40 40 0 0 1 ${x2} ${y2}`} stroke={color} strokeWidth={10} fill="none" />;
}

export function Speedometer({ speed }: { speed: number }) {
  const [nx, ny] = polar(50, 50, 22, gaugeAngle(speed));
  return (
    <svg className="olm-gauge" viewBox="0 0 100 56" data-testid="speedometer" data-speed={speed} role="img" aria-label={`${speed} Km/h`}>
      {band(0, 50, '#4CAF50')}
      {band(50, 100, '#FF9800')}
      {band(100, 150, '#F44336')}
      {[0, 50, 100, 150].map((v) => {
        const [x, y] = polar(50, 50, 28, gaugeAngle(v));
        return (
          <text key={v} x={x} y={y} fontSize={6} textAnchor="middle">
            {v}
          </text>
        );
      })}
      <line x1={50} y1={50} x2={nx} y2={ny} stroke="#000" strokeWidth={1.5} />
      <circle cx={50} cy={50} r={1.5} fill="#000" />
    </svg>
  );
}

export interface LiveSpeedPanelProps {
  speed: number;
  statusColor: string;
  timeText: string;
}

export function LiveSpeedPanel({ speed, statusColor, timeText }: LiveSpeedPanelProps) {
  const l10n = useL10n();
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
            <span className="olm-dot" data-testid="live-status" data-color={statusColor} style={{ background: statusColor }} />
            <span className="olm-time" data-testid="live-time">
              {timeText}
            </span>
          </div>
        </div>
        <Speedometer speed={speed} />
      </div>
    </div>
  );
}
