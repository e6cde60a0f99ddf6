// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
// The amber screens with the amber profiles, each row checking what a screen draws or sends
// against the value the amber edition gives, written out in the row.
import { describe, expect, it, vi } from 'vitest';
import { Vehicle, VehicleDetails } from '../model/vehicle';
import { Login } from '../ui/login';
import { VehicleMap } from '../ui/map/vehicle_map';
import { VehicleReport } from '../ui/map/vehicle_report';
import { VehicleItem } from '../ui/vehicles/vehicle_item';
import { olderScreensBench, rangeFormCases, tinted } from './map/older_screens_cases';
import { VehiclePlayback } from './map/vehicle_playback';
import { amberCardProfile, amberEventReportProfile, amberLoginProfile, amberVehicleMapProfile } from './profiles';

vi.mock('../platform/map/map_view', () => ({ MapView: () => null }));

const bench = olderScreensBench();
const details = new VehicleDetails({ vId: 7, lat: 28.6, lng: 77.2, name: 'DL01AB3814', icon: 2, datastatus: 1 });
const car = (f: ConstructorParameters<typeof Vehicle>[3] = {}) => new Vehicle(1, 7, 'DL01AB3814', { imei: 358740100000001, latitude: 28.6, longitude: 77.2, angle: 0, loc: 'Depot Road', ...f });

const forms = {
  playback: { open: () => bench.mount(<VehiclePlayback vehicleDetails={details} />), arrow: '[data-testid="playback-arrow"]', report: 'routemap' as const },
  'event log': { open: () => bench.mount(<VehicleReport vehicle={car()} profile={amberEventReportProfile} />), arrow: '[data-testid="evr-arrow"]', report: 'eventlog' as const },
};

rangeFormCases('amber', bench, forms);

describe('what the amber screens draw', () => {
  it.each<[string, unknown, () => Promise<unknown>]>([
    [
      'the playback arrow: orange up while the form is closed, grey down while it is open',
      [
        ['assets/icon/arrowU.png', '#FF9800'],
        ['assets/icon/arrowD.png', '#9E9E9E'],
      ],
      async () => {
        const v = await forms.playback.open();
        const closed = tinted(v.find(`${forms.playback.arrow} span`));
        await v.click(forms.playback.arrow);
        return [closed, tinted(v.find(`${forms.playback.arrow} span`))];
      },
    ],
    [
      'the sign-in: field icons 0xFF67D55C, links and check mark 0xFF5AC5F2, "V " and the version under the links',
      { icons: '#67D55C', links: '#5AC5F2', mark: ['assets/icon/check_box.png', '#5AC5F2'], version: 'V 1.4.2' },
      async () => {
        const v = await bench.mount(<Login profile={amberLoginProfile} />);
        const page = v.find('[data-testid="login-page"]');
        return {
          icons: page.style.getPropertyValue('--login-icon'),
          links: page.style.getPropertyValue('--login-link'),
          mark: tinted(v.find('.login-agree-picture')),
          version: v.find('.login-version').textContent,
        };
      },
    ],
    [
      'the card: no warning row, the four rows of the amber card',
      { warning: 0, rows: ['vi-top', 'vi-line vi-loc', 'vi-line vi-status', 'vi-actions'] },
      async () => {
        const v = await bench.mount(<VehicleItem vehicle={car({ warningMsg: 'Subscription expires in 7 days' })} list={[]} color="#5AC5F2" profile={amberCardProfile} />);
        return { warning: v.host.querySelectorAll('.vi-warning').length, rows: [...v.find('.vi-card').children].map((c) => c.className) };
      },
    ],
    [
      'the vehicle map: the speed in whole km/h',
      'Speed :  42 Kmph',
      async () => {
        const v = await bench.mount(<VehicleMap vehicle={car({ speed: 42 })} profile={amberVehicleMapProfile} />);
        return [...v.host.querySelectorAll('.vmap-line')].at(-1)?.textContent;
      },
    ],
  ])('%s', async (_what, part, drawn) => {
    expect(await drawn()).toEqual(part);
  });
});
