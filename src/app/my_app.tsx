import { IonApp, setupIonicReact } from '@ionic/react';
import { useEffect } from 'react';
import { NavigationHost } from '../platform/navigation/navigation_host';
import type { StackNavigator } from '../platform/navigation/navigator';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './my_app.css';

// Material look on every platform, and the light palette whatever the system's dark-mode setting: no dark theme
// stylesheet is loaded.
setupIonicReact({ mode: 'md' });

/** The root: the application frame around the navigation stack. It has no state. */
export function MyApp(props: { navigator: StackNavigator }) {
  useEffect(() => {
    // The page's title names the app for screen readers; the one supported locale is English (United States).
    document.title = 'Lumora Reader';
    document.documentElement.lang = 'en-US';
  }, []);
  return (
    <IonApp>
      <NavigationHost navigator={props.navigator} />
    </IonApp>
  );
}
