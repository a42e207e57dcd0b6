export { createWebDialogs } from './web';
export { createMemoryDialogs, type MemoryDialogs, type ModalAnswer } from './memory';
