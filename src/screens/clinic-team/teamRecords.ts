// Moved: import from @/shared/contract/team.
export * from '@/shared/contract/team';
