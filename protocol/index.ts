// The booking protocol once, for the app, the reference service, the journeys and the benchmarks: paths, the common query, form fields in order, record types, answer readers; and the analytics batch.
export * from './encoding.ts';
export * from './records.ts';
export * from './requests.ts';
export * from './answers.ts';
export * from './slotTime.ts';
export * from './passwordRule.ts';
export * from './analytics.ts';
