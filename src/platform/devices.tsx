/*
 * Passes one set of device adapters down the React tree, so components reach them through a hook
 * instead of importing an implementation. Whoever renders the provider chooses the set.
 */
import { createContext, useContext, type ReactNode } from 'react';

import type { BackButton } from './back_button/types';
import type { BarcodeScanner } from './barcode_scanner/types';
import type { Camera } from './camera/types';
import type { Haptics } from './haptics/types';
import type { ImagePicker } from './image_picker/types';
import type { TextRecognizer } from './text_recognition/types';
import type { UrlLauncher } from './url_launcher/types';

/** The device features screens and widgets use, one adapter each. */
export interface Devices {
  camera: Camera;
  barcodeScanner: BarcodeScanner;
  textRecognizer: TextRecognizer;
  haptics: Haptics;
  imagePicker: ImagePicker;
  urlLauncher: UrlLauncher;
  backButton: BackButton;
}

/**
 * Null marks a missing provider; useDevices turns it into an error at the call, rather than a
 * failure later when an adapter is used.
 */
const DevicesContext = createContext<Devices | null>(null);

export function DevicesProvider({ devices, children }: { devices: Devices; children: ReactNode }) {
  return <DevicesContext.Provider value={devices}>{children}</DevicesContext.Provider>;
}

export function useDevices(): Devices {
  const devices = useContext(DevicesContext);
  if (!devices) throw new Error('useDevices outside DevicesProvider');
  return devices;
}
