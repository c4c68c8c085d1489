// The frame of the two list screens, the shelf and the store: a title bar with the button to the other list
// screen, the title picture and the app menu, over the screen's own content.
import { memo, type ReactNode } from 'react';
import { useAppServices } from '../common/app_services';
import { Common } from '../common/common';
import { Constants } from '../common/constants';
import type { ScreenBuilder } from '../platform/navigation/definitions';
import { useScreenContext } from '../platform/navigation/screen_context';
import { usePreloadOnceDrawn, type ScreenName } from './screens';

interface TitleBarProps {
  switchLabel: string;
  switchTo: ScreenBuilder;
  picture: string;
  pictureAlt: string;
  /** The picture at its full 60 high, standing out of the bar, instead of limited by the bar's height. */
  fullPicture: boolean;
}

/** Redrawn only when its own props change: a change of the screen's content (a view switch, a keystroke) skips it. */
const TitleBar = memo(function TitleBar(props: TitleBarProps) {
  const context = useScreenContext();
  const { platform } = useAppServices();
  return (
    <header className="library-title-bar" style={{ background: Constants.backgroundColor }}>
      <div className="library-title-row">
        <button
          type="button"
          className="library-switch-button"
          onClick={() => context.navigator.replace(props.switchTo, 'fade')}
        >
          {props.switchLabel}
        </button>
        <img
          className={`library-title-picture${props.fullPicture ? ' full' : ''}`}
          src={props.picture}
          alt={props.pictureAlt}
        />
        <span className="library-title-end" />
      </div>
      <div className="library-title-menu">{Common.menuButton(context, platform)}</div>
    </header>
  );
});

export function LibraryScreen(props: {
  /** The title bar's button, which fades over to a new instance of the other list screen. */
  switchLabel: string;
  switchTo: ScreenBuilder;
  picture: string;
  pictureAlt: string;
  fullPicture?: boolean;
  /** Once the screen's books are drawn, the code of the screens in `leadsTo` is loaded ahead of the first tap. */
  loaded: boolean;
  leadsTo: readonly ScreenName[];
  children: ReactNode;
}) {
  usePreloadOnceDrawn(props.loaded, props.leadsTo);
  return (
    <div className="library-screen">
      <TitleBar
        switchLabel={props.switchLabel}
        switchTo={props.switchTo}
        picture={props.picture}
        pictureAlt={props.pictureAlt}
        fullPicture={props.fullPicture ?? false}
      />
      {props.children}
    </div>
  );
}
