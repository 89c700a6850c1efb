// Moved: import from @/shared/contract/desk, @/shared/contract/calendar and @/shared/contract/booking.
export * from '@/shared/contract/desk';
export * from '@/shared/contract/calendar';
export * from '@/shared/contract/booking';
