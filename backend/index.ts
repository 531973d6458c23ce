export * from './APIKit';
export * from './failures';
export * from './read';
export { log } from '../lib/log';
export * from './money';
export * from './dates';
export * from './text';
export type * from './types';
