// Threads and the display list: pure functions of the loaded mail and the user's groups.
export * from './thread-message';
export * from './group-threads';
export * from './manual-groups';
export * from './message-ids';
