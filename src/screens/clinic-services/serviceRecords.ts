// Moved: import from @/shared/contract/services.
export * from '@/shared/contract/services';
