// Moved: import from @/shared/contract/doctors.
export * from '@/shared/contract/doctors';
