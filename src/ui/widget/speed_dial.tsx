// A round button that opens into a column of labelled choices above it, over a dimmed page.
// The map-type choosers and the older sets' action buttons are built on it.
import { type ReactNode, useState } from 'react';
import { useWillPop } from '../../platform/navigator';
import './speed_dial.css';

export interface SpeedDialChoice {
  key: string;
  label: string;
  icon: ReactNode;
  /** Icon colour of the choice (the selected one is usually blue). */
  color?: string;
  /** Fill of the choice's round button (default white). */
  background?: string;
  /** The choice in force: told to a screen reader, which cannot see the colour. */
  selected?: boolean;
  onSelect: () => void;
}

export interface SpeedDialProps {
  /** Accessible name of the main button. */
  label: string;
  icon: ReactNode;
  closeIcon: ReactNode;
  choices: readonly SpeedDialChoice[];
  /** Main button size in px (45 for the map-type chooser). */
  size?: number;
  /** Background of the main button while open (deep orange unless told). */
  openBackground?: string;
  className?: string;
}

export function SpeedDial({ label, icon, closeIcon, choices, size = 45, openBackground = '#FF5722', className }: SpeedDialProps) {
  const [open, setOpen] = useState(false);
  // An open dial closes on back before the page is asked.
  useWillPop(
    open
      ? () => {
          setOpen(false);
          return false;
        }
      : null,
  );
  return (
    <div className={`cv-dial${open ? ' cv-dial-open' : ''}${className ? ` ${className}` : ''}`}>
      {open ? <div className="cv-dial-barrier" data-testid="dial-barrier" onClick={() => setOpen(false)} /> : null}
      {open ? (
        <ul className="cv-dial-choices">
          {choices.map((c) => (
            <li key={c.key} className="cv-dial-choice">
              {/* The caption is part of the choice: a tap on the word chooses as the round button does. */}
              <button
                type="button"
                className="cv-dial-choice-tap"
                aria-label={c.label}
                aria-pressed={c.selected}
                onClick={() => {
                  setOpen(false);
                  c.onSelect();
                }}
              >
                <span className="cv-dial-label">{c.label}</span>
                <span className="cv-dial-choice-button" style={{ color: c.color ?? '#000', background: c.background }}>
                  {c.icon}
                </span>
              </button>
            </li>
          ))}
        </ul>
      ) : null}
      <button
        type="button"
        className="cv-dial-main"
        aria-label={label}
        aria-expanded={open}
        style={{ width: size, height: size, background: open ? openBackground : '#fff' }}
        onClick={() => setOpen((o) => !o)}
      >
        <span className="cv-dial-main-icon">{open ? closeIcon : icon}</span>
      </button>
    </div>
  );
}
