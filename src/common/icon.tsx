// An icon of the ionicons set drawn as inline SVG, in the look of Ionic's icon element: 1em square, in the text's
// colour. Ionic's element sets up a shadow root and loads and checks its picture after it is attached, for every
// icon of every screen built; the pictures here are the package's own, known when the app is built.
import { svgMarkup } from './icon_markup';
import './icon.css';

export function Icon(props: { icon: string; className?: string }) {
  return (
    <span
      className={props.className === undefined ? 'app-icon' : `app-icon ${props.className}`}
      aria-hidden="true"
      dangerouslySetInnerHTML={{ __html: svgMarkup(props.icon) }}
    />
  );
}
