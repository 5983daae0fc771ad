import { pageOrigin } from './platform/origin';

/**
 * Build settings. Production values come from EXPO_PUBLIC_* variables at build time; the defaults
 * here are placeholders on reserved example domains.
 */
function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

export const appConfig = {
  /** The built-in production server address. */
  defaultBaseUrl: setting(
    process.env.EXPO_PUBLIC_DEFAULT_BASE_URL,
    // The web build talks to the server that served it; a phone to the production server.
    pageOrigin() ?? 'https://api.quivo.example.com',
  ),
  /** The "Production" chip of the server dialogs. */
  productionPresetUrl: setting(
    process.env.EXPO_PUBLIC_PRODUCTION_URL,
    'https://api.quivo.example.com',
  ),
  /** The LAN hotspot chip: a phone sharing its network with the server's laptop. */
  hotspotPresetUrl: setting(process.env.EXPO_PUBLIC_HOTSPOT_URL, 'http://192.168.43.1:3300'),
  loopbackPresetUrl: setting(process.env.EXPO_PUBLIC_LOOPBACK_URL, 'http://127.0.0.1:3300'),
  /** Vouches for a verified installation; the real value is supplied by the server's operator. */
  deviceMarker: setting(process.env.EXPO_PUBLIC_DEVICE_MARKER, 'QUIVO_DEVICE_MARKER_XX'),
} as const;
