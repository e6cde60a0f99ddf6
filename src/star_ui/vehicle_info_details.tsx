// The star information screen's details: one labelled column with the driver, the idle time
// handed over by the card, and the first two sensors by name.
import { IonIcon } from '@ionic/react';
import { batteryDead, calendar, call, gitNetwork, location, personOutline, speedometerOutline, timerOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { SizeConfig } from '../utils/size_config';
import { type _VehicleInfoState, sensorColor } from '../ui/map/vehicle_info';
import { intToTimeLeft } from '../ui/vehicles/vehicle_item';
import { SHIELD_PERSON_OUTLINE } from './icons';
import './vehicle_info_details.css';

/** `className` sets its gap above (in height units) and to its icon (in width units) where they differ. */
function Line({ icon, children, testId, className }: { icon: string; children: ReactNode; testId: string; className?: string }) {
  // With `className` 'svi-after-2' the class becomes "svi-line svi-after-2"; without one, no stray
  // "undefined" gets in. The icon is hidden from screen readers, so the text has to carry the
  // meaning alone.
  return (
    <div className={className ? `svi-line ${className}` : 'svi-line'} data-testid={testId}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span className="svi-text">{children}</span>
    </div>
  );
}

/**
 * Draws straight from the state object passed in and keeps nothing itself, so new values appear
 * only when the parent renders again. Missing values become empty text and an absent idle time
 * counts as 0, so the lines stay in place while data is lacking.
 */
export function StarVehicleInfoDetails({ state: s }: { state: _VehicleInfoState }) {
  // Undefined when the list is empty, hence the `?.` and `?? ''` on each read below: the driver
  // line then shows its "Driver Name: " label alone.
  const info = s.infoList[0];
  // Sensors are picked by position, so the order of `sensorList` decides which is shown where.
  // With one sensor `second` is undefined and its line stays, empty; a third or later one is not
  // drawn.
  const [first, second] = s.sensorList;
  // When there is no such line, an empty span takes its place, so the pair below still has two
  // children and the test id can still be found.
  const ac = s.acLine;
  return (
    <div className="svi" data-testid="vehicle-info-details" style={SizeConfig.cssUnits()}>
      <div className="svi-pair">
        <Line icon={calendar} testId="svi-vehicle">
          <b>{info?.vehicle ?? ''}</b>
          <span className="svi-sub">{info?.gpsDate ?? ''}</span>
        </Line>
        <Line icon={SHIELD_PERSON_OUTLINE} testId="svi-sensor-1">
          {first?.name ?? ''}
          <b className="svi-sub" style={{ color: sensorColor(first?.value ?? null) }}>
            {first?.value ?? ''}
          </b>
        </Line>
      </div>
      <Line icon={location} testId="svi-location" className="svi-after-2">
        {info?.location ?? ''}
      </Line>
      <Line icon={personOutline} testId="svi-driver" className="svi-after-2">{`Driver Name: ${info?.driverName ?? ''}`}</Line>
      <Line icon={call} testId="svi-mobile" className="svi-after-2">{`Driver Mobile: ${info?.driverMobile ?? ''}`}</Line>
      <Line icon={speedometerOutline} testId="svi-speed" className="svi-after-1 svi-icon-1">{`Speed: ${info?.speed ?? ''}`}</Line>
      <Line icon={timerOutline} testId="svi-idle" className="svi-after-1">{`Idle Time: ${intToTimeLeft(s.details.idleTime ?? 0)}`}</Line>
      <hr className="svi-divider" />
      <div className="svi-pair">
        <Line icon={batteryDead} testId="svi-sensor-2">
          {second ? `${second.name ?? ''}: ${second.value ?? ''}` : ''}
        </Line>
        {ac ? (
          <Line icon={gitNetwork} testId="svi-ac" className="svi-icon-3 svi-one-line">
            {ac.label}
            <b style={{ color: ac.color }}>{ac.value}</b>
          </Line>
        ) : (
          <span data-testid="svi-ac" />
        )}
      </div>
    </div>
  );
}
