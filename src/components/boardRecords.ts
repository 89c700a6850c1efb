// Moved: import from @/shared/contract/board.
export * from '@/shared/contract/board';
