// Moved: import from @/shared/contract/profile.
export * from '@/shared/contract/profile';
