export * from './records';
export * from './file-drops';
