// Moved: import from @/shared/contract/reports.
export * from '@/shared/contract/reports';
