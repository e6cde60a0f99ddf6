// An icon of the ionicons set drawn without the toolkit's icon component, for the first screens:
// the picture becomes a mask over the text colour, so it takes colour and size like a glyph.

const STYLE = '<style>.ionicon{fill:#000;stroke:#000}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';
const masks = new Map<string, string>();

/** The icon's picture with the set's own stroke and fill rules written into it, as a CSS url(). */
export function maskOf(icon: string): string {
  let mask = masks.get(icon);
  if (!mask) {
    const comma = icon.indexOf(',');
    const svg = icon.slice(comma + 1);
    const styled = svg.replace(/<svg\b[^>]*>/, (open) => open + STYLE);
    mask = `url("data:image/svg+xml;utf8,${encodeURIComponent(styled)}")`;
    masks.set(icon, mask);
  }
  return mask;
}

export function MaskIcon({ icon, className = '' }: { icon: string; className?: string }) {
  const mask = maskOf(icon);
  return <span className={`cv-mask-icon ${className}`} aria-hidden="true" style={{ maskImage: mask, WebkitMaskImage: mask }} />;
}
