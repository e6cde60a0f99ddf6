// The movement status panel under the live maps: speed, the live-data colour dot with the time
// of the latest point, and a speedometer from 0 to 150.
import type { VehicleLiveMotion } from '../../model/map/vehicle_motion';
import { useWatch } from '../../platform/provider';
import { VehicleMovementStatusColorNotifier } from '../../state_management/vehicle_motion_notifier';
import { useL10n } from '../../utils/l10n';
import { SizeConfig } from '../../utils/size_config';
import { liveDotWords } from '../widget/status_words';
import { WholeWords } from '../widget/words';

const GAUGE_MAX = 150;
const RANGES: ReadonlyArray<readonly [number, number, string]> = [
  [0, 50, '#4CAF50'],
  [50, 100, '#FF9800'],
  [100, 150, '#F44336'],
];

/** Angle (degrees, 180 at the left end, 360 at the right) of a value on the half-circle scale. */
export function gaugeAngle(value: number): number {
  const v = Math.max(0, Math.min(GAUGE_MAX, value));
  return 180 + (v / GAUGE_MAX) * 180;
}

/** The gauge's colours: major and minor ticks, needle and its knob. */
export interface GaugeLook {
  majorTicks: string;
  minorTicks: string;
  needle: string;
  knob: string;
}

export const PLAIN_GAUGE: GaugeLook = { majorTicks: '#666', minorTicks: '#666', needle: '#000', knob: '#000' };
/** Orange major ticks, grey minor ones, a deep-orange needle on a grey knob. */
export const ORANGE_GAUGE: GaugeLook = { majorTicks: '#FF9800', minorTicks: '#9E9E9E', needle: '#FF5722', knob: '#9E9E9E' };

/**
 * A half-circle gauge over the upper half, 0 to 150: major marks every 50, 5 minor marks per
 * interval, green, orange and red ranges 10 wide, one needle half the radius long, not animated.
 */
export function RadialGauge({ value, width, height, look = PLAIN_GAUGE }: { value: number; width: number; height: number; look?: GaugeLook }) {
  const r = 100;
  const pt = (deg: number, radius: number) => {
    const a = (deg * Math.PI) / 180;
    return [r + radius * Math.cos(a), r + radius * Math.sin(a)] as const;
  };
  const arc = (from: number, to: number, radius: number) => {
    const [x1, y1] = pt(gaugeAngle(from), radius);
    const [x2, y2] = pt(gaugeAngle(to), radius);
    return `M ${x1} ${y1} A ${radius} ${radius} 0 0 1 ${x2} ${y2}`;
  };
  const ticks = [];
  const MINOR = 5;
  for (let major = 0; major <= GAUGE_MAX; major += 50) {
    const [x1, y1] = pt(gaugeAngle(major), r - 12);
    const [x2, y2] = pt(gaugeAngle(major), r - 24);
    ticks.push(<line key={major} x1={x1} y1={y1} x2={x2} y2={y2} stroke={look.majorTicks} strokeWidth={2} data-testid="gauge-major" />);
    const [lx, ly] = pt(gaugeAngle(major), r - 38);
    ticks.push(
      // unscaled: a number of the dial, drawn to the dial's picture
      <text key={`l${major}`} x={lx} y={ly} fontSize="14" textAnchor="middle" dominantBaseline="middle" fill="#333">
        {major}
      </text>,
    );
    if (major === GAUGE_MAX) break;
    for (let j = 1; j <= MINOR; j++) {
      const v = major + (50 * j) / (MINOR + 1);
      const [a1, b1] = pt(gaugeAngle(v), r - 12);
      const [a2, b2] = pt(gaugeAngle(v), r - 18);
      ticks.push(<line key={`m${v}`} x1={a1} y1={b1} x2={a2} y2={b2} stroke={look.minorTicks} strokeWidth={1} data-testid="gauge-minor" />);
    }
  }
  const [nx, ny] = pt(gaugeAngle(value), r / 2);
  return (
    <svg width={width} height={height} viewBox="-2 -2 204 106" preserveAspectRatio="xMidYMid meet" role="img" aria-label={`speedometer ${value}`} data-testid="speedometer" data-value={value}>
      {RANGES.map(([a, b, colour]) => (
        <path key={a} d={arc(a, b, r - 5)} stroke={colour} strokeWidth={10} fill="none" />
      ))}
      {ticks}
      <line x1={r} y1={r} x2={nx} y2={ny} stroke={look.needle} strokeWidth={3} strokeLinecap="round" data-testid="speedometer-needle" />
      <circle cx={r} cy={r} r={5} fill={look.knob} data-testid="speedometer-knob" />
    </svg>
  );
}

export interface VehicleMovementStatusProps {
  motion: VehicleLiveMotion;
  time: string;
  gauge?: GaugeLook;
}

/** The live maps' dot, in the colour of where the position came from, and the position's time. */
export function LiveDotRow({ colour, time }: { colour: string; time: string }) {
  const t = useL10n();
  return (
    <div className="vms-dot-row">
      <span className="vms-dot" data-testid="live-colour" data-colour={colour} role="img" aria-label={liveDotWords(colour, t)} style={{ background: colour }} />
      <span style={{ width: 10 }} />
      <span data-testid="live-time">
        <WholeWords text={time} />
      </span>
    </div>
  );
}

export function VehicleMovementStatus({ motion, time, gauge }: VehicleMovementStatusProps) {
  const t = useL10n();
  const colour = useWatch(VehicleMovementStatusColorNotifier).color;
  return (
    <div className="vms-panel" data-testid="movement-status">
      <div className="vms-col vms-left">
        <b>{t.speed}</b>
        <div style={{ height: 10 }} />
        <div className="vms-speed">
          <span className="vms-speed-value" data-testid="live-speed">
            {motion.speed}
          </span>
          {' '}
          <span className="vms-speed-unit">Km/h</span>
        </div>
        <div style={{ height: 8 }} />
        <LiveDotRow colour={colour} time={time} />
      </div>
      <div className="vms-col vms-right">
        <b className="vms-right-title">{t.speedometer}</b>
        <div style={{ height: 6 }} />
        <div style={{ width: 105, height: SizeConfig.screenHeight / 10 }}>
          <RadialGauge value={motion.speed} width={105} height={SizeConfig.screenHeight / 10} look={gauge} />
        </div>
      </div>
    </div>
  );
}
