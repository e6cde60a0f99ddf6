/*
 * Checks the directions query and the link handed to the launcher, using a fake platform that
 * supplies the position and records launches. The platform and settings are renewed before each
 * test, so the launch records start empty.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform';
import { directionsQuery, LocationUnavailableError, openDirections } from './directions';
import { overrideSettings, resetSettings } from './settings';

let p: FakePlatform;
beforeEach(() => {
  p = installFakePlatform();
  resetSettings();
  overrideSettings({ mapServiceBase: 'https://maps.example' });
});

describe('directions', () => {
  // Whole numbers keep one decimal, so 13 becomes "13.0" and 0 becomes "0.0"; other values are
  // written unchanged.
  it.each([
    [{ latitude: 12.5, longitude: 77.25 }, { latitude: 13, longitude: 77.5 }, 'saddr=12.5,77.25&daddr=13.0,77.5&dir_action=navigate'],
    [{ latitude: -0.5, longitude: 0 }, { latitude: 28.613912, longitude: 77.209 }, 'saddr=-0.5,0.0&daddr=28.613912,77.209&dir_action=navigate'],
  ])('%j to %j', (from, to, query) => {
    expect(directionsQuery(from, to)).toBe(query);
  });

  it('opens the map service from the phone position to the vehicle', async () => {
    p.location.position = { latitude: 12.5, longitude: 77.25 };
    await openDirections({ latitude: 13, longitude: 77.5 });
    expect(p.launcher.records.map((r) => r.target)).toEqual(['https://maps.example/maps?saddr=12.5,77.25&daddr=13.0,77.5&dir_action=navigate']);
  });

  it('opens nothing when the permission is refused', async () => {
    p.location.allowed = false;
    await expect(openDirections({ latitude: 13, longitude: 77.5 })).rejects.toBeInstanceOf(LocationUnavailableError);
    // The refusal is thrown while the position is being fetched, before the launcher is reached.
    expect(p.launcher.records).toEqual([]);
  });
});
