// The protocol's records and common query under their former address, for the service's modules that still import them here.
export * from '../../protocol/index.ts';
