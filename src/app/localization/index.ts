export * from './translations';
export * from './locale';
export * from './language_entity';
