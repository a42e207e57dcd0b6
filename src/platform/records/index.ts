export type { RecordBook, RecordChange, RecordSlot, RecordStore } from './types';
export { createIdbRecordStore } from './idb';
export { createMemoryRecordStore, type MemoryRecordStore } from './memory';
