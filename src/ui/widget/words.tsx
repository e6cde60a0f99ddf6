// A text that may wrap between its words but never inside one: dates and times ("2026-12-27")
// would otherwise break at their dashes when large text leaves them no room on one line. At the
// design's text size it is the plain text, laid out exactly as before.
import { Fragment } from 'react';
import { useTextScale } from '../../platform/text_scale';

export function WholeWords({ text }: { text: string }) {
  const grown = useTextScale() > 1;
  if (!grown) return text;
  return text.split(/( +)/).map((part, i) =>
    part.trim() === '' ? (
      <Fragment key={i}>{part}</Fragment>
    ) : (
      <span key={i} className="cv-word">
        {part}
      </span>
    ),
  );
}
