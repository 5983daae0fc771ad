import { buildRegistry, type AppServices } from './app_registry';
import type { Registry } from './core/registry';
import type { Pbkdf2 } from './platform/crypto/types';
import type { Devices } from './platform/devices';
import type { HttpTransport } from './platform/http/types';
import type { Preferences } from './platform/preferences/types';
import type { RandomBytes } from './platform/random/types';
import type { SecureStore } from './platform/secure_store/types';
import { ApiService } from './services/api_service';
import { AuthService } from './services/auth_service';
import {
  MobileNotificationService,
  type AlertDevices,
} from './services/mobile_notification_service';
import { OrgService } from './services/org_service';
import { PasswordVerifier } from './services/password_verifier';
import { PortalService } from './services/portal_service';
import { StorageService } from './services/storage_service';

export interface Platform {
  openPreferences(): Promise<Preferences>;
  secureStore: SecureStore;
  makeHttpClient(): HttpTransport;
  /** Secure random bytes for the offline sign-in verifier's salt. */
  randomBytes: RandomBytes;
  /** Native PBKDF2 for the verifier: never derived on the JavaScript thread. */
  pbkdf2: Pbkdf2;
  /** Notifications and the background scheduler; without them alerts stay in the app. */
  alertDevices?: AlertDevices;
  /** Camera, scanner, picker, launcher and the other features screens reach by context. */
  devices: Devices;
}

export interface StartedApp {
  services: AppServices;
  registry: Registry;
}

/** Everything the screens share, made in order before the first frame. */
export async function startApp(platform: Platform): Promise<StartedApp> {
  const storage = await StorageService.init(await platform.openPreferences(), platform.secureStore);
  const http = platform.makeHttpClient();
  const api = new ApiService(storage, http);
  const auth = new AuthService(
    api,
    storage,
    new PasswordVerifier(platform.randomBytes, platform.pbkdf2),
  );
  const portal = new PortalService(api);
  // The package scanner's catalog is prepared between frames, ahead of the first scan.
  const org = new OrgService(api, storage, { prepareScanCatalog: true });
  const notifications = new MobileNotificationService(api, storage, platform.alertDevices);
  await notifications.initialize();
  const services = { storage, api, auth, portal, org, notifications };
  return { services, registry: buildRegistry(services) };
}
