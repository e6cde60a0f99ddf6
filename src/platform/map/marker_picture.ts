// What a map marker looks like. The map view turns these into icons.
export type MarkerPicture =
  /** The map's own pin, optionally tinted by a hue in degrees (0 red, 60 yellow, 120 green, 240 blue). */
  | { kind: 'default'; hue?: number }
  /** A packaged picture drawn at the given logical size. */
  | { kind: 'asset'; url: string; width: number; height: number; svg: boolean }
  /** A text label drawn as the marker. */
  | { kind: 'label'; text: string; color?: string; background?: string };
