export * from './app-version';
export * from './collections';
export type * from './documents';
export * from './driver-profile-rules';
export * from './email';
export * from './fields';
export * from './photos';
export * from './preference-keys';
export * from './value-sets';
