/*
 * Exercises the pop-up controller against a real MapController with no surface, reading the result
 * back from the map's own pop-up state.
 */
import { describe, expect, it } from 'vitest';
import { InfoWindowController } from './info_window';
import { MapController } from './map_controller';

const at = { latitude: 28.6, longitude: 77.2 };

describe('InfoWindowController', () => {
  it('a pop-up asked for before the map exists shows once the map is handed over', () => {
    const iw = new InfoWindowController({ width: '60vw', offset: 2 });
    iw.addInfoWindow('message', at);
    const map = new MapController();
    // Nothing reaches the map yet: the request waits in the controller until it is attached.
    expect(map.infoWindow()).toBeNull();
    iw.attach(map);
    expect(map.infoWindow()).toMatchObject({ content: 'message', position: at, options: { width: '60vw', offset: 2 } });
  });

  it('hides, shows the last pop-up again, and leaves the map clean when disposed', () => {
    const map = new MapController();
    const iw = new InfoWindowController();
    iw.attach(map);
    iw.addInfoWindow('first', at);
    const serial = map.infoWindow()?.serial;
    iw.hideInfoWindow();
    expect(iw.isShown).toBe(false);
    iw.showInfoWindow();
    expect(map.infoWindow()?.content).toBe('first');
    // The pop-up's host uses the serial as its React key, so a new one mounts the content afresh.
    expect(map.infoWindow()?.serial).not.toBe(serial);
    iw.dispose();
    expect(map.infoWindow()).toBeNull();
  });
});
