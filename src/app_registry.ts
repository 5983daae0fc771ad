/*
 * Wires ready-made services and lazily built providers into one Registry, looked up by class.
 * Creating AuthProvider also attaches the sign-out hooks, which reset the alert feed, the portal
 * and the cart.
 */
import { Registry } from './core/registry';
import { AuthProvider } from './providers/auth_provider';
import { CartProvider } from './providers/cart_provider';
import { LocaleProvider } from './providers/locale_provider';
import { PortalProvider } from './providers/portal_provider';
import { ThemeProvider } from './providers/theme_provider';
import { ApiService } from './services/api_service';
import { AuthService } from './services/auth_service';
import { MobileNotificationService } from './services/mobile_notification_service';
import { OrgService } from './services/org_service';
import { PortalService } from './services/portal_service';
import { StorageService } from './services/storage_service';

/**
 * Built by the caller beforehand; buildRegistry only hands them on.
 */
export interface AppServices {
  storage: StorageService;
  api: ApiService;
  auth: AuthService;
  portal: PortalService;
  org: OrgService;
  notifications: MobileNotificationService;
}

/** The eleven shared objects, in their order; the last five are made on first use. */
export function buildRegistry(s: AppServices): Registry {
  // The factories below use this constant inside its own initializer. That works because they run
  // on a later get, once it has been assigned.
  const registry: Registry = new Registry()
    .value(StorageService, s.storage)
    .value(ApiService, s.api)
    .value(AuthService, s.auth)
    .value(PortalService, s.portal)
    .notifying(OrgService, s.org)
    .notifying(MobileNotificationService, s.notifications)
    .lazy(ThemeProvider, () => new ThemeProvider(s.storage))
    .lazy(LocaleProvider, () => new LocaleProvider(s.storage))
    .lazy(AuthProvider, () => {
      const auth = new AuthProvider(s.auth, s.storage);
      // What belongs to the signed-in user goes with them; the device caches stay.
      auth.onSignedOut(() => s.notifications.reset());
      auth.onSignedOut(() => {
        // A plain get would build the provider just to reset it. The check runs at sign-out, so a
        // provider created after AuthProvider is still covered.
        if (registry.isCreated(PortalProvider)) registry.get(PortalProvider).reset();
      });
      // Same guard for the cart: one never opened holds nothing to clear.
      auth.onSignedOut(() => {
        if (registry.isCreated(CartProvider)) registry.get(CartProvider).reset();
      });
      return auth;
    })
    .lazy(PortalProvider, () => new PortalProvider(s.portal))
    .lazy(CartProvider, () => new CartProvider());
  return registry;
}
