// @vitest-environment happy-dom
import { createElement, Fragment, isValidElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MapController } from '../../platform/map/map_controller';
import { FakeSurface } from '../../platform/map/test_surface';
import { progressOverlay } from '../../platform/overlay';
import { _NotificationMapState } from './notification_map';
import { mountState, screenKit, type ScreenKit } from './screen_test_kit';

let kit: ScreenKit;
beforeEach(async () => {
  kit = await screenKit();
});
afterEach(() => kit.close());

describe('notification map', () => {
  // Mounts the state and attaches a controller, as the map view does through onMapCreated. The
  // attachment has to precede a marker tap, since the pop-up is shown through that controller.
  function openMap(): { s: _NotificationMapState; map: MapController } {
    const s = mountState(kit, new _NotificationMapState(), { latitude: 28.5, longitude: 77.1, message: '<b>DL01</b>, AC ON' });
    const map = new MapController();
    s.onMapCreated(map);
    return { s, map };
  }

  it('puts one marker at the position before the first draw, with no pop-up', () => {
    const { s, map } = openMap();
    // Read without awaiting refreshed: _refresh fills markers before its first await. The anchor
    // puts the middle of the pin's bottom edge on the position. onTap is a fresh closure, so just
    // its type is compared.
    expect(s.markers.map((m) => [m.id, m.position, m.anchor, typeof m.onTap])).toEqual([['android_marker', { latitude: 28.5, longitude: 77.1 }, { x: 0.5, y: 1 }, 'function']]);
    expect(map.infoWindow()).toBeNull();
  });

  it('a marker tap shows the message over the marker, hiding and tapping again shows it again', () => {
    const { s, map } = openMap();
    s.markers[0].onTap?.();
    const shown = map.infoWindow();
    expect(shown?.position).toEqual({ latitude: 28.5, longitude: 77.1 });
    // The offset is the default pin's height plus 2, so 42 means a pin 40 high.
    expect(shown?.options).toEqual({ width: '60vw', height: '20vh', offset: 42 });
    // The text goes to React as a child string, never as markup.
    expect(isValidElement(shown?.content) && shown.content.props).toEqual({ message: '<b>DL01</b>, AC ON' });
    s.infoWindow.hideInfoWindow();
    expect(map.infoWindow()).toBeNull();
    s.markers[0].onTap?.();
    expect(map.infoWindow()).not.toBeNull();
  });

  it('a tap on the marker is its own: the pop-up shows, and the map toolbar does not come', () => {
    const { s } = openMap();
    // A second controller takes the place of the one from openMap(), this time with a camera and a
    // surface, so that a tap can be matched to a marker by its pixel.
    const map = new MapController({ initialCameraPosition: { target: { latitude: 28.5, longitude: 77.1 }, zoom: 17 } });
    map.attachSurface(new FakeSurface({ width: 400, height: 800 }));
    s.onMapCreated(map);
    map.setMapToolbarEnabled(true);
    map.setMarkers(s.markers);
    // the default pin stands on the centre
    map.handleTap({ x: 200, y: 390 });
    expect(map.infoWindow()?.position).toEqual({ latitude: 28.5, longitude: 77.1 });
    // The toolbar is enabled above, so the missing selection comes from the marker's consumeTaps.
    expect(map.selectedMarker()).toBeNull();
  });

  it('the pop-up stands on a pointer 20 wide and 20 high', () => {
    const { s, map } = openMap();
    s.markers[0].onTap?.();
    const html = renderToStaticMarkup(createElement(Fragment, null, map.infoWindow()?.content));
    // The pointer is a triangle made of borders: left and right of 10 each add up to the width of
    // 20, and the top border gives the height.
    expect(html.match(/border-(left|right|top):(\d+)px solid/g)).toEqual(['border-left:10px solid', 'border-right:10px solid', 'border-top:20px solid']);
  });

  it('dispose drops the pop-up and the overlay', async () => {
    const { s, map } = openMap();
    // _refresh raises the progress overlay and lowers it at its end; waiting here lets that finish
    // before dispose.
    await s.refreshed;
    s.markers[0].onTap?.();
    s.dispose();
    expect(map.infoWindow()).toBeNull();
    expect(progressOverlay.visible).toBe(false);
  });
});
