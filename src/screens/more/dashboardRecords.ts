// Moved: import from @/shared/contract/dashboard.
export * from '@/shared/contract/dashboard';
