/** Rows per page on every paged list (kept apart from the list itself so the launch can name it without Vue). */
export const PAGE_SIZE = 10
