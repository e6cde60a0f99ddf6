export interface SubmitButtonProps {
  text: string;
  onPressed?: (() => void) | null;
}

/** The sign-in screen's main button; disabled when it has nothing to do. */
export function SubmitButton({ text, onPressed }: SubmitButtonProps) {
  return (
    <button type="button" className="cv-submit-button" disabled={!onPressed} onClick={() => onPressed?.()}>
      {text}
    </button>
  );
}
