export * from './membership';
export * from './overdue';
export * from './sort';
export * from './dependency-notes';
