/*
 * Checks the torch test and the camera lookup against hand-built replacements for the DOM and the
 * media API: a host object with a fake video track, and a temporarily replaced navigator.
 */
import { checkWebTorch, hasWebCamera } from './web_media';

/**
 * Null capabilities mean an empty track list, as when the stream has no video track.
 */
function hostWithTrack(capabilities: object | null) {
  const track = capabilities === null ? undefined : { getCapabilities: () => capabilities };
  const video = { srcObject: { getVideoTracks: () => (track ? [track] : []) } };
  return { querySelector: (sel: string) => (sel === 'video' ? video : null) };
}

describe('web camera media', () => {
  test.each([
    ['a track with a torch', hostWithTrack({ torch: true }), true],
    ['a track without one', hostWithTrack({ zoom: {} }), false],
    ['no track yet', hostWithTrack(null), false],
    ['no picture at all', null, false],
  ])('%s: lit %s', (_, host, lit) => {
    if (lit) expect(() => checkWebTorch(host)).not.toThrow();
    else expect(() => checkWebTorch(host)).toThrow('This camera has no torch');
  });

  test.each([
    [[{ kind: 'audioinput' }], false],
    [[{ kind: 'audioinput' }, { kind: 'videoinput' }], true],
  ])('devices %j: a camera %s', async (devices, expected) => {
    const holder = globalThis as unknown as { navigator?: { mediaDevices?: unknown } };
    const saved = holder.navigator;
    holder.navigator = { ...saved };
    holder.navigator.mediaDevices = {
      // Must exist, since hasWebCamera answers false without it before listing devices; it is
      // never called.
      getUserMedia: () => undefined,
      enumerateDevices: async () => devices,
    };
    try {
      expect(await hasWebCamera()).toBe(expected);
    } finally {
      // Restored even when the expectation fails, so later cases see the navigator they started
      // with.
      holder.navigator = saved;
    }
  });
});
