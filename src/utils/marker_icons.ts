// Which packaged marker picture shows a vehicle: the data status picks the colour, the type
// code the shape. A browser takes the Android pictures.
import { debugPrint } from './log';
import { operatingSystem } from '../platform/system';

type Colour = 'Y' | 'G' | 'R';

const colourOf = (status: number): Colour | null => (status === 0 ? 'Y' : status === 1 ? 'G' : status === -1 ? 'R' : null);
const busColour: Record<Colour, string> = { Y: 'yellow', G: 'green', R: 'red' };

function androidPath(type: number, c: Colour): string {
  const lower = c.toLowerCase();
  switch (type) {
    case 1:
      return `assets/android_marker/${lower}car.svg`;
    case 2:
      return `assets/android_marker/truck_${busColour[c]}_96.png`;
    case 3:
      return `assets/android_marker/bike2${c}.svg`;
    case 4:
      return `assets/markers/bus_${busColour[c]}.svg`;
    default:
      return `assets/android_marker/marker${c}.svg`;
  }
}

function iosPath(type: number, c: Colour): string {
  const lower = c.toLowerCase();
  switch (type) {
    case 1:
      return `assets/ios_markers/${lower}car.png`;
    case 2:
      return `assets/ios_markers/truck${c}.png`;
    case 3:
      return `assets/ios_markers/bike2${c}.png`;
    case 4:
      return `assets/markers/bus_${busColour[c]}.svg`;
    default:
      return `assets/ios_markers/marker${c}.png`;
  }
}

/** The asset path for a vehicle-type code and data status (1 running, 0 stopped, -1 not reachable). */
export function findMarkerIcon(type: number, status: number): string | null {
  const c = colourOf(status);
  if (operatingSystem() === 'ios') {
    const path = c ? iosPath(type, c) : 'assets/ios_markers/rmarker.png';
    debugPrint('img ios = ', path);
    return path;
  }
  const path = c ? androidPath(type, c) : 'assets/android_marker/rmarker.svg';
  debugPrint('img android - ', path);
  return path;
}
