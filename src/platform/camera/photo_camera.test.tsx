/*
 * Tests the photo camera over a mocked expo-camera, from the zoom mapping and failed openings to a
 * session's life from opening to release. The mocked view records its props and capture mock at
 * each render. The tests read the newest record and call `onCameraReady` themselves, which lets
 * them check the session both before and after the camera is ready.
 */
import { act, render, screen } from '@testing-library/react-native';

import { makePhotoCamera, zoomFraction } from './photo_camera';
import { CameraOpenError } from './types';

const mockPermission = jest.fn();
const mockViews: { props: Record<string, unknown>; takePictureAsync: jest.Mock }[] = [];

jest.mock('expo-camera', () => {
  const { Component } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  // A class component, because a ref to it gives the instance, through which `takePictureAsync`
  // can be called.
  class CameraView extends Component<Record<string, unknown>> {
    takePictureAsync = jest.fn(async () => ({
      uri: 'file:///photo.jpg',
      width: 3024,
      height: 4032,
    }));
    render() {
      mockViews.push({ props: this.props, takePictureAsync: this.takePictureAsync });
      return <View testID="expo.camera" />;
    }
  }
  return { CameraView, Camera: { requestCameraPermissionsAsync: () => mockPermission() } };
});

function camera(hasCamera = true) {
  return makePhotoCamera({
    hasCamera: async () => hasCamera,
    checkTorch: () => undefined,
    deletePhoto: async () => undefined,
  });
}

const latest = () => mockViews[mockViews.length - 1];

beforeEach(() => {
  mockViews.length = 0;
  mockPermission.mockResolvedValue({ granted: true });
});

describe('photo camera', () => {
  // The range runs from 1 to 8, so level 4.5 gives (4.5 - 1) / 7 = 0.5. Levels 0.5 and 12 lie
  // outside it and are held to 0 and 1.
  test.each([
    [1, 0],
    [4.5, 0.5],
    [8, 1],
    [0.5, 0],
    [12, 1],
  ])('level %d is the fraction %d of the range', (level, fraction) => {
    expect(zoomFraction(level)).toBeCloseTo(fraction);
  });

  test.each([
    ['no camera', false, { granted: true }, 'missing'],
    ['permission refused', true, { granted: false }, 'denied'],
  ])('%s: the opening fails with its kind', async (_, has, permission, kind) => {
    mockPermission.mockResolvedValue(permission);
    // Turns the rejection into a value to inspect; an opening that wrongly succeeded would yield a
    // session and fail the `instanceof` check.
    const error = await camera(has)
      .open()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CameraOpenError);
    expect((error as CameraOpenError).reason.kind).toBe(kind);
  });

  test('zoom, torch and capture wait for the camera; a release stops the picture', async () => {
    const session = await camera().open();
    expect([session.minZoom, session.maxZoom]).toEqual([1, 8]);
    const { Preview } = session;
    render(<Preview />);
    // The preview is mounted but has not reported ready, so mounting alone must not unlock the
    // session.
    await expect(session.capture()).rejects.toThrow('Camera not ready');
    await expect(session.setZoom(2)).rejects.toThrow('Camera not ready');

    await act(async () => (latest().props.onCameraReady as () => void)());
    // `act` flushes the renders these requests cause, so `latest()` then sees the new props.
    await act(async () => {
      await session.setZoom(4.5);
      await session.setTorch(true);
    });
    expect(latest().props).toMatchObject({
      zoom: 0.5,
      enableTorch: true,
      facing: 'back',
      mute: true,
    });
    expect(await session.capture()).toEqual({
      uri: 'file:///photo.jpg',
      width: 3024,
      height: 4032,
    });

    // Nothing renders the preview again from outside, so the release itself must make it drop the
    // camera view.
    act(() => session.release());
    expect(screen.queryByTestId('expo.camera')).toBeNull();
    await expect(session.capture()).rejects.toThrow('Camera released');
  });
});
