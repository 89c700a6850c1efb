// Moved: import from @/shared/contract/patients.
export * from '@/shared/contract/patients';
