export * from './container';
export * from './root-state';
export * from './state-types';
export * from './state-router';
export * from './composables';
export * from './app';
export * from './testing';
export * from './named';
