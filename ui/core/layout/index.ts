export * from './card-layout';
export * from './use-moved-row-focus';
