// This section's fields, methods, mount and forget; see src/app/sections.ts.
export const fields = () => ({});

export const methods = {};
