// The bridge entry. Outside the native shell it publishes an object that does nothing.
export {};
