// Moved: import from @/shared/contract/plan.
export * from '@/shared/contract/plan';
