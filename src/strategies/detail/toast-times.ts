/** A progress text ("清仓中...") stays until the result toast replaces it: longer than any request with its retries. */
export const PROGRESS_MS = 60000;
