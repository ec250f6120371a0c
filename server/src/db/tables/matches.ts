/** Tables of matches, saved teams and live substitutions. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface MatchTables {}
