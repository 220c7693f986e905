export * from './registry';
export * from './bindings';
export * from './controller';
