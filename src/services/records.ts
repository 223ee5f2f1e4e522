// The app's door to the wire module, which the service shares.
export * from '../../wire';
