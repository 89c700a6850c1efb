// Moved: import from @/shared/contract/records.
export * from './contract/records';
