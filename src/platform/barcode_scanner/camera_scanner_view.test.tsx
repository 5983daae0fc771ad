/*
 * Tests the window check and the scanner view over a mocked expo-camera, so no real camera is
 * needed. Rendering the mocked camera view stores its props in an array; the tests read the newest
 * entry to see what was asked of the camera, and call its callbacks to play the camera's part. The
 * permission answer comes from a second mock, which a test may change before it renders.
 */
import { act, render } from '@testing-library/react-native';
import { createRef } from 'react';

import type { CameraUnavailable } from '../camera/types';
import { insideWindow, makeScannerView } from './camera_scanner_view';
import type { BarcodeScannerHandle } from './types';

/**
 * Names starting with `mock` may be used inside the `jest.mock` factory, which Jest hoists above
 * the imports.
 */
const mockPermission = jest.fn();
const mockViews: Record<string, unknown>[] = [];

jest.mock('expo-camera', () => {
  const { View } = jest.requireActual('react-native');
  return {
    CameraView: (props: Record<string, unknown>) => {
      mockViews.push(props);
      return <View testID="expo.camera" />;
    },
    Camera: { requestCameraPermissionsAsync: () => mockPermission() },
  };
});

/**
 * The box is 20 by 10, so its centre lies 10 to the right of and 5 below the given origin.
 */
const code = (x: number, y: number, data = 'C') => ({
  type: 'ean13',
  data,
  cornerPoints: [],
  bounds: { origin: { x, y }, size: { width: 20, height: 10 } },
});

const WINDOW = { x: 50, y: 100, width: 250, height: 250 };

beforeEach(() => {
  mockViews.length = 0;
  mockPermission.mockResolvedValue({ granted: true });
});

describe('camera barcode view', () => {
  // The centre decides, not the whole box: origin (285, 340) gives centre (295, 345), inside the
  // right edge 300 and bottom edge 350 although the box reaches past the right edge. Origin (300,
  // 360) gives (310, 365), which is outside.
  test.each([
    [code(160, 200), true],
    [code(20, 200), false],
    [code(285, 340), true],
    [code(300, 360), false],
  ])('a code at %j lies in the window: %s', (result, inside) => {
    expect(insideWindow(result, WINDOW)).toBe(inside);
  });

  test('codes outside the window are dropped where the window applies', async () => {
    const detected: (string | null)[][] = [];
    const View = makeScannerView({
      applyWindow: true,
      hasCamera: async () => true,
      checkTorch: () => undefined,
    });
    render(
      <View scanWindow={WINDOW} onDetected={(c) => detected.push(c.map((x) => x.rawValue))} />,
    );
    // Lets the camera check and the permission request settle; before that no camera view has been
    // drawn and `mockViews` is empty.
    await act(async () => undefined);
    const onScanned = mockViews[mockViews.length - 1].onBarcodeScanned as (r: unknown) => void;
    onScanned(code(10, 10, 'outside'));
    onScanned(code(160, 200, 'inside'));
    expect(detected).toEqual([['inside']]);
  });

  // The first row grants permission, so 'missing' can come only from the camera check.
  test.each<[string, boolean, boolean, CameraUnavailable['kind']]>([
    ['no camera', false, true, 'missing'],
    ['refused', true, false, 'denied'],
  ])('%s is reported and no camera is drawn', async (_, has, granted, kind) => {
    mockPermission.mockResolvedValue({ granted });
    const reasons: CameraUnavailable[] = [];
    const View = makeScannerView({
      applyWindow: false,
      hasCamera: async () => has,
      checkTorch: () => undefined,
    });
    render(<View onDetected={() => undefined} onUnavailable={(r) => reasons.push(r)} />);
    await act(async () => undefined);
    expect(reasons.map((r) => r.kind)).toEqual([kind]);
    expect(mockViews).toHaveLength(0);
  });

  test('zoom and torch wait for the camera; a torch the picture lacks is refused', async () => {
    const ref = createRef<BarcodeScannerHandle>();
    const View = makeScannerView({
      applyWindow: false,
      hasCamera: async () => true,
      checkTorch: () => {
        throw new Error('This camera has no torch');
      },
    });
    render(<View ref={ref} onDetected={() => undefined} />);
    await act(async () => undefined);
    await expect(ref.current!.setZoom(0.5)).rejects.toThrow('Camera not ready');
    await act(async () => (mockViews[mockViews.length - 1].onCameraReady as () => void)());
    // The zoom is state, so `act` must flush the new render before the newest props show it.
    await act(async () => ref.current!.setZoom(0.5));
    expect(mockViews[mockViews.length - 1].zoom).toBe(0.5);
    await expect(ref.current!.setTorch(true)).rejects.toThrow('This camera has no torch');
  });
});
