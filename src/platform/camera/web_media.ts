/** Whether the browser offers any video input. */
export async function hasWebCamera(): Promise<boolean> {
  const media = globalThis.navigator?.mediaDevices;
  if (!media?.getUserMedia) return false;
  if (!media.enumerateDevices) return true;
  const devices = await media.enumerateDevices();
  return devices.some((d) => d.kind === 'videoinput');
}

/** The torch is a capability of the video track shown inside `host`; a laptop camera has none. */
export function checkWebTorch(host: unknown): void {
  const video = (host as HTMLElement | null)?.querySelector?.('video');
  const stream = video?.srcObject as MediaStream | null | undefined;
  const track = stream?.getVideoTracks()[0];
  const capabilities = track?.getCapabilities?.() as { torch?: boolean } | undefined;
  if (!capabilities?.torch) throw new Error('This camera has no torch');
}
