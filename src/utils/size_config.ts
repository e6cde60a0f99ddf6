// Screen-size units every screen sizes itself by, recomputed by the root on every rebuild.
export class SizeConfig {
  static screenWidth = 0;
  static screenHeight = 0;
  static widthMultiplier = 0;
  static heightMultiplier = 0;
  static imageSizeMultiplier = 0;
  static iconSizeMultiplier = 0;
  static textMultiplier = 0;

  static init(width: number, height: number): void {
    SizeConfig.screenWidth = width;
    SizeConfig.screenHeight = height;
    SizeConfig.widthMultiplier = width / 100;
    SizeConfig.heightMultiplier = height / 100;
    SizeConfig.imageSizeMultiplier = width / 100;
    SizeConfig.iconSizeMultiplier = width / 100;
    const h = height / 100;
    // Short screens get a larger text unit than the height rule gives.
    SizeConfig.textMultiplier = h < 6 ? 8 : h;
  }

  /** The units as the style sheets' variables (--cv-wm, --cv-hm, --cv-tm), for a block that sizes by them. */
  static cssUnits(): Record<string, string> {
    return {
      '--cv-wm': `${SizeConfig.widthMultiplier}px`,
      '--cv-hm': `${SizeConfig.heightMultiplier}px`,
      '--cv-tm': `${SizeConfig.textMultiplier}px`,
    };
  }

  /** So many width, height or text units as CSS, read from the variables of `cssUnits` (the block that uses them carries those). */
  static readonly css = {
    w: (n: number): string => `calc(var(--cv-wm) * ${n})`,
    h: (n: number): string => `calc(var(--cv-hm) * ${n})`,
    /** Text units grow with the app's text scale. */
    t: (n: number): string => `calc(var(--cv-tm) * ${n} * var(--cv-text-scale, 1))`,
    /** So many pixels at 100 % text, growing with the app's text scale. */
    px: (n: number): string => `calc(${n}px * var(--cv-text-scale))`,
    /** A box of so many width units by so many height units. */
    box: (width: number, height: number): { width: string; height: string } => ({ width: SizeConfig.css.w(width), height: SizeConfig.css.h(height) }),
  };
}
