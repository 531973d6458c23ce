// The wire format shared by the app and the shop server: the answer envelope, every record
// that travels inside it and the request bodies. Imports nothing but valibot.
export * from './fields';
export * from './records';
export * from './envelope';
export * from './answers';
export * from './bodies';
export * from './cartStep';
