// Moved: import from @/shared/contract/rx.
export * from '@/shared/contract/rx';
