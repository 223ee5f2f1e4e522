// What the app and the service exchange. Imports nothing outside this folder, so both sides
// (and both builds) can take it as it is.
export * from './errorCodes';
export * from './limits';
export * from './notifications';
export * from './records';
