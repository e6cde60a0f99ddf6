// Words for what the screens tell by colour alone, for a screen reader, in the chosen language
// where the text tables have them. Nothing here is drawn.
import type { AppLocalizations } from '../../gen_l10n/app_localizations';
import { StatusColors } from '../../state_management/vehicle_motion_notifier';

/** The status chip's own word for a vehicle's status, as its colour shows it (NR red, Idle amber, else green). */
export function vehicleStatusWord(dataStatus: number | null | undefined, t: AppLocalizations): string {
  if (dataStatus === -1) return t.nr;
  if (dataStatus === 0) return t.idle;
  return t.running;
}

/**
 * What the live maps' dot tells by its colour: where the position shown came from. Blue: the
 * service's list; yellow: the live feed's first frame; green: the live feed; red: nothing yet.
 */
export function liveDotWords(colour: string, t: AppLocalizations): string {
  switch (colour.toLowerCase()) {
    case StatusColors.blue:
      return 'Updated from the server';
    case StatusColors.yellow:
      return `${t.live}: connecting`;
    case StatusColors.green:
      return t.live;
    default:
      return t.waitingForDataToRead;
  }
}

/** Text a screen reader reads and the screen does not show. */
export function ScreenReaderText({ children }: { children: string }) {
  return <span className="cv-sr-only">{children}</span>;
}
