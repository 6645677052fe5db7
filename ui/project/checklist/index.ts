export * from './membership';
export * from './overdue';
export * from './sort';
