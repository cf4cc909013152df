// The Olvar server's records, grouped by the data that owns them.
export * from './paging';
export * from './profile';
export * from './conference-event';
export * from './participant';
export * from './agenda';
export * from './meeting';
export * from './message';
export * from './push';
