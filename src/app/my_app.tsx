import { initialize } from '@ionic/core/components';
import {
  IonApp as AppElement,
  defineCustomElement as defineApp,
} from '@ionic/core/components/ion-app.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React, { useEffect } from 'react';
import { AppServicesContext, type AppServices } from '../common/app_services';
import { NavigationHost } from '../platform/navigation/navigation_host';
import type { StackNavigator } from '../platform/navigation/navigator';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './my_app.css';

// Built from Ionic's own component module rather than taken from @ionic/react, whose one entry module creates every
// wrapper it has when it is evaluated (with the tab, navigation and slider elements) and would be fetched, compiled
// and run before the first frame. The app shows none of @ionic/react's inline overlays, the one thing its IonApp adds.
const IonApp = createComponent({
  tagName: 'ion-app',
  elementClass: AppElement,
  react: React,
  defineCustomElement: defineApp,
});

// What setupIonicReact does: Ionic hides elements until they are hydrated unless told that the custom-element
// build, which has no hydration, is in use. Material look on every platform, and the light palette whatever the
// system's dark-mode setting: no dark theme stylesheet is loaded.
document.documentElement.classList.add('ion-ce');
initialize({ mode: 'md' });

/** The root: the application frame around the navigation stack, which hands every screen the run's services. */
export function MyApp(props: { navigator: StackNavigator; services: AppServices }) {
  useEffect(() => {
    // The page's title names the app for screen readers; the one supported locale is English (United States).
    document.title = 'Lumora Reader';
    document.documentElement.lang = 'en-US';
  }, []);
  return (
    <AppServicesContext.Provider value={props.services}>
      <IonApp>
        <NavigationHost navigator={props.navigator} />
      </IonApp>
    </AppServicesContext.Provider>
  );
}
