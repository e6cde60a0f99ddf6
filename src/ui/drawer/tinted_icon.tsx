// A packaged picture drawn in one colour: the picture's shape is a mask over a coloured box, as
// the phone tints its icons.
import type { CSSProperties } from 'react';

/** `style` overrides the square of `size` (a box of other sides; the picture stays whole inside it). */
export function TintedIcon({ src, color, size = 24, className, label, style: own }: { src: string; color: string; size?: number; className?: string; label?: string; style?: CSSProperties }) {
  const style: CSSProperties = {
    width: size,
    height: size,
    flex: 'none',
    display: 'inline-block',
    backgroundColor: color,
    WebkitMaskImage: `url("${src}")`,
    maskImage: `url("${src}")`,
    WebkitMaskSize: 'contain',
    maskSize: 'contain',
    WebkitMaskRepeat: 'no-repeat',
    maskRepeat: 'no-repeat',
    WebkitMaskPosition: 'center',
    maskPosition: 'center',
    ...own,
  };
  return <span className={className} style={style} data-src={src} role={label ? 'img' : undefined} aria-label={label} aria-hidden={label ? undefined : true} />;
}
