export * from './encoding';
export * from './random';
export * from './sealed';
export * from './identity';
export * from './recovery';
export * from './pairing';
