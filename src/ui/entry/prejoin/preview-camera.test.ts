import { previewConstraints } from './preview-camera';

describe('previewConstraints', () => {
  const size = { width: { ideal: 320 }, height: { ideal: 240 } };
  it.each([
    ['the first front camera of the stored list', [{ id: 'b', name: 'back', lensDirection: 'back' }, { id: 'f1', name: 'front 1', lensDirection: 'front' }, { id: 'f2', name: 'front 2', lensDirection: 'front' }], { ...size, deviceId: { exact: 'f1' } }],
    ['the user-facing camera when no camera is named front (empty browser labels)', [{ id: 'x', name: 'camera 0', lensDirection: 'external' }], { ...size, facingMode: 'user' }],
    ['the user-facing camera before start-up listed any', [], { ...size, facingMode: 'user' }],
  ] as const)('%s', (_name, cameras, video) => {
    expect(previewConstraints(cameras)).toEqual({ audio: false, video });
  });
});
