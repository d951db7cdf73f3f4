// For comparison only: the app registered through expo's root registration
// instead of AppRegistry (the app's own registration runs too, and this one wins).
import { registerRootComponent } from 'expo';

import { MyApp } from '../app/main';

registerRootComponent(MyApp);
