// Moved: import from @/shared/contract/hours.
export * from '@/shared/contract/hours';
