// Device services: pickers, scanner, image preview, clipboard, dialer and keyboard.
export { createWebDevice } from './web';
export { createMemoryDevice } from './memory';
export type { MemoryDevice, MemoryDeviceOptions, PickAnswer, PickRequest, ScanRequest } from './memory';
