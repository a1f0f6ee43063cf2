export * from './envelope.js';
export * from './records.js';
export * from './requests.js';
export * from './team.js';
