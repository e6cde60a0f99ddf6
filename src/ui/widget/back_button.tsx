// The app bar's back arrow: pops the page it stands on, named in the chosen language.
import { IonIcon } from '@ionic/react';
import type { CSSProperties } from 'react';
import { arrowBack } from 'ionicons/icons';
import { useNavigator } from '../../platform/navigator';
import { useL10n } from '../../utils/l10n';

export function BackButton({ className = 'cv-icon-button', style }: { className?: string; style?: CSSProperties }) {
  const navigator = useNavigator();
  const t = useL10n();
  return (
    <button type="button" className={className} style={style} aria-label={t.back} onClick={() => navigator.pop()}>
      <IonIcon icon={arrowBack} className="cv-flip-rtl" aria-hidden="true" />
    </button>
  );
}
