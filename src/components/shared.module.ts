/** Kept for the screens that take it; it holds nothing of its own (the formatters are `PipesModule`). */
export const SharedModule = [] as const;
