// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { Vehicle } from '../../model/vehicle';
import { mountView, roadKit, type RoadKit } from '../road_test_kit';
import { VehicleItem } from './vehicle_item';

// React reads this flag to tell that act is supported here; without it, updates run through act
// log a warning.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let kit: RoadKit;
let view: { host: HTMLElement; unmount: () => void };

// Each case sets both variables through card. The view is unmounted first, while the kit it was
// drawn with is still open.
afterEach(() => {
  view.unmount();
  kit.close();
});

async function card(dataStatus: number, gName: string | null) {
  kit = await roadKit();
  // The idle time of 3725 is 1 hour (3600), 2 minutes (120) and 5 seconds, which the cards that
  // aren't running show as 01:02:05; the running card takes only 14:05 from the date.
  const v = new Vehicle(dataStatus, 7, 'DL01AB1234', { gName, dttime: '16 Dec 2026 14:05', idletime: 3725, speed: 42, angle: 0 });
  view = await mountView(kit, <VehicleItem color="#15A61C" vehicle={v} list={[v]} />);
  const q = (sel: string) => view.host.querySelector<HTMLElement>(sel);
  // A missing group element gives null, matching the rows that expect no group.
  return { status: q('.vi-status-text')?.textContent, group: q('.vi-group-text')?.textContent ?? null, badge: q('.vi-milestone')?.style.background, panel: q('.vi-milestone-panel')?.style.height };
}

describe('the vehicle card as drawn', () => {
  // Only a running vehicle with a group name shows it; the speed badge's lower panel is 0.6 of its height.
  it.each([
    ['running, in a group', 1, 'North depot', { status: 'Updated Time: 14:05', group: 'North depot', badge: '#15A61C', panel: '60%' }],
    ['running, with an empty group', 1, '', { status: 'Updated Time: 14:05', group: null, badge: '#15A61C', panel: '60%' }],
    ['stopped, in a group', 0, 'North depot', { status: ' Stopped From 01:02:05', group: null, badge: '#FCBF1B', panel: '60%' }],
    ['not reachable, in a group', -1, 'North depot', { status: ' Stopped From 01:02:05', group: null, badge: '#FC0303', panel: '60%' }],
  ])('%s', async (_what, dataStatus, gName, drawn) => {
    expect(await card(dataStatus, gName)).toEqual(drawn);
  });
});
