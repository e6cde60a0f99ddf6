// The star set's own icon pictures, in the icon set's form (a 24-unit box).

/** An outlined shield with a person on it. */
export const SHIELD_PERSON_OUTLINE = `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24' class='ionicon'><path d='M12 1.5 3.5 4.7v6.1c0 5.3 3.6 10.2 8.5 11.7 4.9-1.5 8.5-6.4 8.5-11.7V4.7L12 1.5zm6.5 9.3c0 4.2-2.7 8.2-6.5 9.6-3.8-1.4-6.5-5.4-6.5-9.6V6.1L12 3.7l6.5 2.4v4.7zM12 7a2.3 2.3 0 1 0 0 4.6A2.3 2.3 0 0 0 12 7zm0 5.6c-2 0-4 1-4.6 2.6.9 1.5 2.6 2.9 4.6 3.6 2-.7 3.7-2.1 4.6-3.6-.6-1.6-2.6-2.6-4.6-2.6z'/></svg>`;
