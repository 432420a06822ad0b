// Filled as the shared pieces of this module land; kept as a workspace so imports stay stable.
export {};
