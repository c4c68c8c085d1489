// The back arrow of the details' title bar and the reader's top bar: it pops the screen it is drawn on.
import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useScreenContext } from '../platform/navigation/screen_context';

export function BackButton(props: { className: string }) {
  const context = useScreenContext();
  return (
    <button
      type="button"
      className={props.className}
      aria-label="Back"
      onClick={() => context.navigator.pop()}
    >
      <IonIcon icon={arrowBack} aria-hidden="true" />
    </button>
  );
}
