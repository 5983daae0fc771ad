import type { Router } from '../router';
import type { SampleState } from '../state';
import { alertsModule } from './alerts';
import { authModule } from './auth';
import { countsControlModule } from './counts_control';
import { orgModule } from './org';
import { paymentsModule } from './payments';
import { portalModule } from './portal';

export type SampleModule = (router: Router, state: SampleState) => void;

// Each module seeds its own data and adds its routes; add one line per module.
export const modules: SampleModule[] = [
  authModule,
  portalModule,
  alertsModule,
  orgModule,
  paymentsModule,
  countsControlModule,
];
