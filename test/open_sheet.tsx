import { act } from '@testing-library/react-native';
import { useEffect } from 'react';

import { useSheetHost, type SheetHost } from '../src/widgets/sheet_host';
import { renderWithApp, type RenderWithAppOptions } from './render';

/**
 * Renders nothing and hands the sheet host to the test, which opens sheets through it the way a
 * screen's button would.
 */
export function HostGrabber({ onHost }: { onHost(host: SheetHost): void }) {
  const host = useSheetHost();
  useEffect(() => onHost(host), [host, onHost]);
  return null;
}

/** A promise's outcome readable without awaiting it: undefined until it settles. */
export function track<T>(promise: Promise<T>): { settled: boolean; value: T | undefined } {
  const box: { settled: boolean; value: T | undefined } = { settled: false, value: undefined };
  void promise.then((value) => {
    box.settled = true;
    box.value = value;
  });
  return box;
}

/** The app's wrappers around nothing but the sheet host; sheets are opened through `host`. */
export async function renderSheetHost(options: RenderWithAppOptions = {}) {
  let grabbed: SheetHost | null = null;
  const rendered = await renderWithApp(
    <HostGrabber
      onHost={(h) => {
        grabbed = h;
      }}
    />,
    options,
  );
  await act(async () => undefined);
  if (!grabbed) throw new Error('no sheet host');
  return { ...rendered, host: grabbed as SheetHost };
}

/** Opens a sheet inside act so its first render is done when this answers. */
export async function openSheet<T>(open: () => Promise<T>) {
  let tracked!: ReturnType<typeof track<T>>;
  await act(async () => {
    tracked = track(open());
  });
  return tracked;
}
