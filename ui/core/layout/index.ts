export * from './card-layout';
