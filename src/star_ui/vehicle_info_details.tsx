// The star information screen's details: one labelled column with the driver, the idle time
// handed over by the card, and the first two sensors by name.
import { IonIcon } from '@ionic/react';
import { batteryDead, calendar, call, gitNetwork, location, personCircleOutline, personOutline, speedometerOutline, timerOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { type _VehicleInfoState, sensorColor } from '../ui/map/vehicle_info';
import { intToTimeLeft } from '../ui/vehicles/vehicle_item';
import './vehicle_info_details.css';

function Line({ icon, children, testId }: { icon: string; children: ReactNode; testId: string }) {
  return (
    <div className="svi-line" data-testid={testId}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span className="svi-text">{children}</span>
    </div>
  );
}

export function StarVehicleInfoDetails({ state: s }: { state: _VehicleInfoState }) {
  const info = s.infoList[0];
  const [first, second] = s.sensorList;
  const ac = s.acLine;
  return (
    <div className="svi" data-testid="vehicle-info-details">
      <div className="svi-pair">
        <Line icon={calendar} testId="svi-vehicle">
          <b>{info?.vehicle ?? ''}</b>
          <span className="svi-sub">{info?.gpsDate ?? ''}</span>
        </Line>
        <Line icon={personCircleOutline} testId="svi-sensor-1">
          {first?.name ?? ''}
          <b className="svi-sub" style={{ color: sensorColor(first?.value ?? null) }}>
            {first?.value ?? ''}
          </b>
        </Line>
      </div>
      <Line icon={location} testId="svi-location">
        {info?.location ?? ''}
      </Line>
      <Line icon={personOutline} testId="svi-driver">{`Driver Name: ${info?.driverName ?? ''}`}</Line>
      <Line icon={call} testId="svi-mobile">{`Driver Mobile: ${info?.driverMobile ?? ''}`}</Line>
      <Line icon={speedometerOutline} testId="svi-speed">{`Speed: ${info?.speed ?? ''}`}</Line>
      <Line icon={timerOutline} testId="svi-idle">{`Idle Time: ${intToTimeLeft(s.details.idleTime ?? 0)}`}</Line>
      <hr className="svi-divider" />
      <div className="svi-pair">
        <Line icon={batteryDead} testId="svi-sensor-2">
          {second ? `${second.name ?? ''}: ${second.value ?? ''}` : ''}
        </Line>
        {ac ? (
          <Line icon={gitNetwork} testId="svi-ac">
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
