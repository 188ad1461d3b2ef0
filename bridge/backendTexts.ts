// Result texts that the stand-in backend reports and the page reads, beside the ones the real
// backend reports in the same events.

/** "Data" of the "AppError" sent at start for each stored profile whose record cannot be read. */
export const PROFILE_UNREADABLE = 'loadprofiles.unreadable';
