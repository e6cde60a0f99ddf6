// A picked picture, full screen, with a button that closes it.
import { useNavigator } from '../../platform/navigator';
import { BaseState, useScreenState } from '../../state_management/base_state';
import type { PictureFile } from './picture_file';
import './docs.css';

export interface ImagePopUpProps {
  image: PictureFile;
  /**
   * Written to the page as data-hero-tag. The route accepts 1 and refuses 1.5 or a missing tag.
   */
  tag: number;
}

/**
 * Adds no fields or overrides to BaseState. ImagePopUp hands it to useScreenState and ignores what
 * comes back, since it draws from its props.
 */
export class _ImagePopUpState extends BaseState<ImagePopUpProps> {}

export function ImagePopUp(props: ImagePopUpProps) {
  useScreenState(() => new _ImagePopUpState(), props);
  const navigator = useNavigator();
  return (
    <div className="popup" data-testid="image-pop-up">
      <div className="popup-hero" data-hero-tag={props.tag}>
        <img src={props.image.objectUrl()} alt={props.image.name} />
      </div>
      <button type="button" className="popup-close" onClick={() => navigator.pop()}>
        Close
      </button>
    </div>
  );
}
