import { registerRootComponent } from 'expo';

// Defines the background alert task before anything registers it.
import './src/platform/background_task/alert_task';

import { Main } from './src/main';

registerRootComponent(Main);
