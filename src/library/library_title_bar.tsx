// The title bar shared by the shelf and the store: the button to the other list screen, the title picture, the menu.
import type { ReactElement } from 'react';
import { Constants } from '../common/constants';

export interface LibraryTitleBarProps {
  buttonLabel: string;
  onButton: () => void;
  picture: string;
  pictureAlt: string;
  menu: ReactElement;
}

export function LibraryTitleBar(props: LibraryTitleBarProps) {
  return (
    <header className="library-title-bar" style={{ background: Constants.backgroundColor }}>
      <div className="library-title-row">
        <button type="button" className="library-switch-button" onClick={props.onButton}>
          {props.buttonLabel}
        </button>
        <img className="library-title-picture" src={props.picture} alt={props.pictureAlt} />
        <span className="library-title-end" />
      </div>
      <div className="library-title-menu">{props.menu}</div>
    </header>
  );
}
